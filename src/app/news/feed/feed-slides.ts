import { Injector, afterNextRender } from '@angular/core';
import type { SwiperContainer } from 'swiper/element';
import { register as registerSwiperElements } from 'swiper/element';

import { Translation } from '@app/core/i18n/translation';
import { labelSlidesInLanguage, slideAccessOptions } from '@app/shared/slides/slide-access';

registerSwiperElements();

/** How long, and how often at most, a move waits for its slide to come into being. */
export const SLIDE_POLL_MS = 250;
export const SLIDE_POLL_LIMIT = 12;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The feed's slide control: the Swiper element behind a few plain calls. Until the element has
 * been built it answers as a control standing on its first slide.
 */
export class FeedSlides {
  private markReady!: () => void;
  /** Settles once the view holding the element has been built. */
  readonly ready = new Promise<void>((resolve) => (this.markReady = resolve));
  private stopped = false;

  constructor(
    private readonly element: () => SwiperContainer | undefined,
    private readonly injector: Injector,
  ) {}

  /** Called once the view has been built. */
  initialize(): void {
    const slides = this.element();
    if (slides) {
      const options = slideAccessOptions(this.injector.get(Translation), 300);
      Object.assign(slides, { slidesPerView: 1, autoHeight: false, ...options });
      slides.initialize();
      labelSlidesInLanguage(() => this.swiper(), this.injector);
    }
    this.markReady();
  }

  /** Ends the waits still running. */
  stop(): void {
    this.stopped = true;
  }

  /** After the next render, lets the control take in slides that were added, removed or reordered. */
  async update(): Promise<void> {
    await this.ready;
    await new Promise<void>((resolve) => afterNextRender(() => resolve(), { injector: this.injector }));
    this.swiper()?.update();
  }

  /**
   * Waits, {@link SLIDE_POLL_LIMIT} times at most, for a slide at `position` to exist; counting
   * `fallbackCount` slides while there is no control. False when stopped meanwhile.
   */
  async waitForSlide(position: number, fallbackCount: () => number): Promise<boolean> {
    const count = () => this.count() ?? fallbackCount();
    for (let waits = 0; count() - 1 < position && waits < SLIDE_POLL_LIMIT; waits++) {
      await delay(SLIDE_POLL_MS);
      if (this.stopped) return false;
    }
    return true;
  }

  activeIndex(): number {
    return this.swiper()?.activeIndex ?? 0;
  }

  /** The number of slides, or undefined before the control exists. */
  count(): number | undefined {
    return this.swiper()?.slides.length;
  }

  /** Moves at once and without the swipe notifications, clamped to the slides there are. */
  slideTo(position: number): void {
    const swiper = this.swiper();
    if (!swiper) return;
    const last = swiper.slides.length - 1;
    swiper.slideTo(Math.max(0, Math.min(position, last)), 0, false);
  }

  private swiper(): SwiperContainer['swiper'] | undefined {
    return this.element()?.swiper;
  }
}
