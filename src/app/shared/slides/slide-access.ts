import { A11y, Keyboard } from 'swiper/modules';
import type { SwiperOptions } from 'swiper/types';

import { prefersReducedMotion } from '@app/core/ui/reduced-motion';

/**
 * What a slides element needs beyond swiping: the arrow keys while it is on screen, slides that
 * tell their place ("2 of 8", in the language in use) and no motion for who asked for none.
 * `position` is the translated "{{position}} of {{count}}" text with Swiper's own placeholders in it.
 */
export function slideAccessOptions(position: string, speed: number): SwiperOptions {
  return {
    modules: [A11y, Keyboard],
    keyboard: { enabled: true, onlyInViewport: true },
    // The slides hold whole lists: a live region on them would read a list out at every move.
    a11y: { enabled: true, slideLabelMessage: position, wrapperLiveRegion: false, scrollOnFocus: false },
    speed: prefersReducedMotion() ? 0 : speed,
  };
}

/** The translated "of" text with Swiper's placeholders, for {@link slideAccessOptions}. */
export const SWIPER_POSITION_PARAMS = { position: '{{index}}', count: '{{slidesLength}}' };
