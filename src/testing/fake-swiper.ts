// jsdom has no layout, so the real Swiper elements cannot page. These stand-ins keep the part
// of their API the feed uses; defined first, they take the element names before Swiper can.

/** The slide control as the feed sees it; tests swipe with {@link FakeSwiperContainer.swipeTo}. */
export class FakeSwiper {
  activeIndex = 0;
  moves: number[] = [];

  constructor(private readonly host: HTMLElement) {}

  get slides(): HTMLElement[] {
    return [...this.host.querySelectorAll<HTMLElement>('swiper-slide')];
  }

  slideTo(index: number): void {
    this.moves.push(index);
    this.activeIndex = Math.max(0, Math.min(index, this.slides.length - 1));
  }

  update(): void {
    this.activeIndex = Math.max(0, Math.min(this.activeIndex, this.slides.length - 1));
  }
}

export class FakeSwiperContainer extends HTMLElement {
  swiper?: FakeSwiper;

  initialize(): void {
    this.swiper = new FakeSwiper(this);
  }

  /** A user's swipe: the start notification, the move, then the end notification. */
  swipeTo(index: number): void {
    this.dispatchEvent(new CustomEvent('swiperslidechangetransitionstart', { bubbles: true }));
    this.swiper!.activeIndex = index;
    this.dispatchEvent(new CustomEvent('swiperslidechangetransitionend', { bubbles: true }));
  }
}

if (!customElements.get('swiper-container')) customElements.define('swiper-container', FakeSwiperContainer);
if (!customElements.get('swiper-slide')) customElements.define('swiper-slide', class extends HTMLElement {});
