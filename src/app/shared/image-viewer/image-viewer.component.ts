import {
  AfterViewInit,
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  InjectionToken,
  OnDestroy,
  ViewEncapsulation,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, close, remove } from 'ionicons/icons';
import type { SwiperContainer } from 'swiper/element';
import { register as registerSwiperElements } from 'swiper/element';
import { Zoom } from 'swiper/modules';

/** The picture the viewer shows: an address it has checked, and the picture's alternative text. */
export interface ViewedImage {
  readonly src: string;
  readonly alt: string;
}

export const VIEWED_IMAGE = new InjectionToken<ViewedImage>('VIEWED_IMAGE');

export const MAX_ZOOM = 4;

registerSwiperElements();
addIcons({ add, close, remove });

/**
 * One picture over the whole screen: pinch, double-tap and the zoom button zoom in (a finger or
 * the mouse then pans), "+" and "-" zoom by keyboard. It is the content of a modal, which closes
 * on the close button, the system back control and Escape.
 */
@Component({
  selector: 'app-image-viewer',
  imports: [IonButton, IonIcon, TranslatePipe],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  host: { '(keydown)': 'onKeydown($event)' },
  template: `
    <swiper-container #slides init="false" class="slides" data-testid="image-viewer-slides">
      <swiper-slide>
        <div class="swiper-zoom-container">
          <img data-testid="image-viewer-image" [src]="image.src" [alt]="image.alt" decoding="async" />
        </div>
      </swiper-slide>
    </swiper-container>
    <div class="controls">
      <ion-button
        fill="clear"
        color="light"
        data-testid="image-viewer-zoom"
        [attr.aria-label]="(zoomed() ? 'news.zoom_out' : 'news.zoom_in') | translate"
        (click)="toggleZoom()"
      >
        <ion-icon slot="icon-only" [name]="zoomed() ? 'remove' : 'add'" aria-hidden="true" />
      </ion-button>
      <ion-button
        fill="clear"
        color="light"
        data-testid="image-viewer-close"
        [attr.aria-label]="'global.close' | translate"
        (click)="close()"
      >
        <ion-icon slot="icon-only" name="close" aria-hidden="true" />
      </ion-button>
    </div>
  `,
  styleUrl: './image-viewer.component.scss',
  // The rules also size the modal around the viewer; they arrive with the viewer, not the first screen.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ImageViewerComponent implements AfterViewInit, OnDestroy {
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly slides = viewChild.required<ElementRef<SwiperContainer>>('slides');

  protected readonly image = inject(VIEWED_IMAGE);
  readonly zoomed = signal(false);

  ngAfterViewInit(): void {
    const slides = this.slides().nativeElement;
    Object.assign(slides, {
      modules: [Zoom],
      zoom: { maxRatio: MAX_ZOOM, toggle: true, panOnMouseMove: false },
      // The zoomed picture is dragged, not the slide.
      injectStyles: ['::slotted(.swiper-slide-zoomed){cursor:move;touch-action:none}'],
      on: { zoomChange: (_swiper: unknown, scale: number) => this.zoomed.set(scale > 1) },
    });
    slides.initialize();
  }

  ngOnDestroy(): void {
    this.slides().nativeElement.swiper?.destroy(true, false);
  }

  toggleZoom(): void {
    const zoom = this.slides().nativeElement.swiper?.zoom;
    if (!zoom) return;
    if (this.zoomed()) zoom.out();
    else zoom.in(MAX_ZOOM / 2);
  }

  close(): void {
    void (this.host.closest('ion-modal') as HTMLIonModalElement | null)?.dismiss();
  }

  protected onKeydown(event: KeyboardEvent): void {
    const zoom = this.slides().nativeElement.swiper?.zoom;
    if (!zoom) return;
    if (event.key === '+' || event.key === '=') zoom.in(Math.min(MAX_ZOOM, zoom.scale + 1));
    else if (event.key === '-') zoom.out();
    else return;
    event.preventDefault();
  }
}
