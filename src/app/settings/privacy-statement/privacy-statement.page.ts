/*
 * Describes the privacy statement as data and exposes it to a page component. Small builder
 * functions turn translation keys into blocks, and the blocks are grouped into one constant list
 * of sections that holds keys and link names but no text or addresses. The component supplies what
 * depends on the running app: the mailbox and the group-companies address come from the injected
 * deployment, and the address follows the language signal through two computed values. A tap on
 * the group-companies link reads that address at that moment and passes it to the system browser.
 */
import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';

import { DEPLOYMENT } from '@app/core/config';
import { Translation } from '@app/core/i18n/translation';
import { SYSTEM_BROWSER } from '@app/core/platform/system-browser';
import { BackButtonComponent } from '@app/shared/back-button/back-button.component';
import { isWebAddress } from '@app/shared/utils';

/** The privacy mailbox, or the group-companies page of the language in use. */
type Link = 'mailbox' | 'group-companies';

/**
 * `kind` tells the variants apart, so code that checks it first can reach `key`, `before` or
 * `items` with the right type. The two list kinds share one shape because they differ in their
 * markers, not in their data.
 */
type Block =
  | { kind: 'paragraph'; key: string }
  /** One paragraph: a text, a link and a text, run together. `dutchOnly`: link and closing text in Dutch only. */
  | { kind: 'composed'; before: string; link: Link; after: string; dutchOnly: boolean }
  | { kind: 'numbered' | 'bulleted'; items: string[] };

const paragraph = (key: string): Block => ({ kind: 'paragraph', key });
/**
 * `link` is a name and not an address, since the address is known only once the deployment has
 * been injected. `dutchOnly` defaults to false, so a call with three arguments keeps its link and
 * closing text in every language; the your-rights section is the one that passes true.
 */
const composed = (before: string, link: Link, after: string, dutchOnly = false): Block => ({
  kind: 'composed',
  before,
  link,
  after,
  dutchOnly,
});
/**
 * Rest parameters gather the keys in the order written, so the position of an argument decides its
 * number: the third key passed becomes item 3.
 */
const numbered = (...items: string[]): Block => ({ kind: 'numbered', items });
const bulleted = (...items: string[]): Block => ({ kind: 'bulleted', items });

interface Section {
  header: string;
  /**
   * Order matters: blocks are listed as they are to be read, which lets a paragraph introduce the
   * list after it and another follow that list, as in the analytical-cookies section.
   */
  body: Block[];
}

/**
 * Built once when the module loads, outside any injection context, so nothing here may depend on
 * the deployment or the language. The keys are plain strings that the compiler does not compare
 * with the catalogues: renaming one means changing it in both places. `readonly` guards the outer
 * array only, and the same objects serve every instance of the page.
 */
export const PRIVACY_SECTIONS: readonly Section[] = [
  {
    header: 'privacy-statement.applicability.header',
    body: [paragraph('privacy-statement.applicability.paragraph-1')],
  },
  {
    header: 'privacy-statement.who-is-responsible.header',
    body: [
      paragraph('privacy-statement.who-is-responsible.paragraph-1'),
      paragraph('privacy-statement.who-is-responsible.paragraph-2'),
    ],
  },
  {
    header: 'privacy-statement.personal-data.header',
    body: [
      paragraph('privacy-statement.personal-data.paragraph-1'),
      numbered(
        'privacy-statement.personal-data.item-1',
        'privacy-statement.personal-data.item-2',
        'privacy-statement.personal-data.item-3',
        'privacy-statement.personal-data.item-4',
        'privacy-statement.personal-data.item-5',
        'privacy-statement.personal-data.item-6',
      ),
    ],
  },
  {
    header: 'privacy-statement.personal-data-process.header',
    body: [
      paragraph('privacy-statement.personal-data-process.paragraph-1'),
      paragraph('privacy-statement.personal-data-process.paragraph-2'),
      paragraph('privacy-statement.personal-data-process.paragraph-3'),
      composed(
        'privacy-statement.personal-data-process.paragraph-4-1',
        'mailbox',
        'privacy-statement.personal-data-process.paragraph-4-2',
      ),
    ],
  },
  {
    header: 'privacy-statement.share-personal-information.header',
    body: [
      composed(
        'privacy-statement.share-personal-information.paragraph-1-1',
        'group-companies',
        'privacy-statement.share-personal-information.paragraph-1-2',
      ),
      paragraph('privacy-statement.share-personal-information.paragraph-2'),
      paragraph('privacy-statement.share-personal-information.paragraph-3'),
      paragraph('privacy-statement.share-personal-information.paragraph-4'),
    ],
  },
  {
    header: 'privacy-statement.protect-personal-data.header',
    body: [
      paragraph('privacy-statement.protect-personal-data.paragraph-1'),
      composed(
        'privacy-statement.protect-personal-data.paragraph-2-1',
        'mailbox',
        'privacy-statement.protect-personal-data.paragraph-2-2',
      ),
    ],
  },
  {
    header: 'privacy-statement.retain-personal-data.header',
    body: [
      paragraph('privacy-statement.retain-personal-data.paragraph-1'),
      paragraph('privacy-statement.retain-personal-data.paragraph-2'),
      bulleted(
        'privacy-statement.retain-personal-data.item-1',
        'privacy-statement.retain-personal-data.item-2',
        'privacy-statement.retain-personal-data.item-3',
      ),
    ],
  },
  {
    header: 'privacy-statement.analytical-cookies.header',
    body: [
      paragraph('privacy-statement.analytical-cookies.paragraph-1'),
      bulleted(
        'privacy-statement.analytical-cookies.item-1',
        'privacy-statement.analytical-cookies.item-2',
        'privacy-statement.analytical-cookies.item-3',
      ),
      paragraph('privacy-statement.analytical-cookies.paragraph-2'),
    ],
  },
  {
    header: 'privacy-statement.your-rights.header',
    body: [
      composed(
        'privacy-statement.your-rights.paragraph-1-1',
        'mailbox',
        'privacy-statement.your-rights.paragraph-1-2',
        true,
      ),
      paragraph('privacy-statement.your-rights.paragraph-2'),
    ],
  },
  {
    header: 'privacy-statement.contact.header',
    body: [
      composed(
        'privacy-statement.contact.paragraph-1-1',
        'mailbox',
        'privacy-statement.contact.paragraph-1-2',
      ),
      paragraph('privacy-statement.contact.paragraph-2'),
    ],
  },
  {
    header: 'privacy-statement.policy-changes.header',
    body: [paragraph('privacy-statement.policy-changes.paragraph-1')],
  },
];

/**
 * The privacy statement: eleven sections of catalogue texts, with the deployment's privacy mailbox
 * and group-companies page linked in. The language in use picks the page and the Dutch-only text.
 */
@Component({
  selector: 'app-privacy-statement',
  imports: [
    BackButtonComponent,
    IonContent,
    IonHeader,
    IonTitle,
    IonToolbar,
    NgTemplateOutlet,
    TranslatePipe,
  ],
  templateUrl: './privacy-statement.page.html',
  styleUrl: './privacy-statement.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PrivacyStatementPage {
  /**
   * The injected fields come first because class fields are initialised from top to bottom:
   * `mailbox` reads `deployment` and `language` reads `translation` while the instance is still
   * being built.
   */
  private readonly deployment = inject(DEPLOYMENT);
  private readonly browser = inject(SYSTEM_BROWSER);
  private readonly translation = inject(Translation);

  protected readonly sections = PRIVACY_SECTIONS;
  /**
   * Read once at construction, unlike the group-companies address, because it does not vary with
   * the language.
   */
  protected readonly mailbox = this.deployment.privacyMailbox;

  /**
   * This is the signal itself, not its present value, so a language switch while the page is open
   * reaches both computed values below.
   */
  readonly language = this.translation.language;
  /**
   * An exact comparison: 'nl' gives true and any other value gives false, so every other language
   * is treated like English here.
   */
  readonly dutch = computed(() => this.language() === 'nl');
  /**
   * Follows `dutch`, so the address is worked out again only when that answer changes. Going from
   * 'en' to another language that is not Dutch keeps the `en` address.
   */
  readonly groupCompaniesUrl = computed(() =>
    this.dutch() ? this.deployment.groupCompaniesUrl.nl : this.deployment.groupCompaniesUrl.en,
  );

  /** The page opens in the system browser; the app itself stays where it is. */
  openGroupCompanies(event: Event): void {
    // Cancels the browser's own handling of the event first, so the app's page does not navigate
    // even when the address is turned down below.
    event.preventDefault();
    const url = this.groupCompaniesUrl();
    // An address that fails the check opens nothing and shows no message. `void` marks that the
    // handler does not wait for the browser to open.
    if (isWebAddress(url)) void this.browser.open(url);
  }
}
