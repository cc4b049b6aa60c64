/*
 * Draws the language options as a radio group and reports a new pick to its parent. The parent
 * owns the selection: it passes the code in through selected, hears of a change through picked,
 * and has to write the new code back. Until it does, later changes are still compared with the old
 * code.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { TranslatePipe } from '@ngx-translate/core';

/** English, then Dutch: the options of the language screen and the language modal. */
export const LANGUAGE_OPTIONS = [
  { code: 'en', label: 'language.en' },
  { code: 'nl', label: 'language.nl' },
] as const;

/** The two radio options; reports a pick only when it differs from the selected one. */
@Component({
  selector: 'app-language-options',
  imports: [IonRadioGroup, IonItem, IonRadio, TranslatePipe],
  template: `
    <!-- No list around the options: Ionic's items would not tell they are its items. -->
    <ion-radio-group [value]="selected()" (ionChange)="onChange($event.detail.value)">
      @for (option of options; track option.code) {
        <ion-item>
          <ion-radio
            justify="space-between"
            [value]="option.code"
            [attr.data-testid]="'language-' + option.code"
          >
            {{ option.label | translate }}
          </ion-radio>
        </ion-item>
      }
    </ion-radio-group>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LanguageOptionsComponent {
  readonly selected = input.required<string>();
  readonly picked = output<string>();

  protected readonly options = LANGUAGE_OPTIONS;

  protected onChange(value: unknown): void {
    // The event's value is untyped, so anything but a text is dropped. With 'en' selected, a
    // change to 'nl' is emitted and one to 'en' is not, so the parent does not apply the same
    // language twice.
    if (typeof value === 'string' && value !== this.selected()) this.picked.emit(value);
  }
}
