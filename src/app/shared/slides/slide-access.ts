import { Injector, effect } from '@angular/core';
import { A11y, Keyboard } from 'swiper/modules';
import type { SwiperOptions } from 'swiper/types';

import { Translation } from '@app/core/i18n/translation';
import { prefersReducedMotion } from '@app/core/ui/reduced-motion';

/** The translated "{{position}} of {{count}}" text with Swiper's own placeholders in it. */
const positionMessage = (translation: Translation) =>
  translation.instant('global.position', { position: '{{index}}', count: '{{slidesLength}}' });

/**
 * What a slides element needs beyond swiping: the arrow keys while it is on screen, slides that
 * tell their place ("2 of 8", in the language in use) and no motion for who asked for none.
 */
export function slideAccessOptions(translation: Translation, speed: number): SwiperOptions {
  return {
    modules: [A11y, Keyboard],
    keyboard: { enabled: true, onlyInViewport: true },
    // The slides hold whole lists: a live region on them would read a list out at every move.
    a11y: {
      enabled: true,
      slideLabelMessage: positionMessage(translation),
      wrapperLiveRegion: false,
      scrollOnFocus: false,
    },
    speed: prefersReducedMotion() ? 0 : speed,
  };
}

/** The part of a Swiper instance that its position labels need. */
export interface LabelledSwiper {
  params: Pick<SwiperOptions, 'a11y'>;
  emit(event: 'slidesLengthChange'): void;
}

/**
 * Keeps the position labels of an initialised slides element in the language in use: Swiper
 * writes them once, so a switch of language writes them again, and so do slides added later.
 */
export function labelSlidesInLanguage(
  swiper: () => Partial<LabelledSwiper> | undefined,
  injector: Injector,
): void {
  const translation = injector.get(Translation);
  effect(
    () => {
      translation.language();
      const current = swiper();
      const a11y = current?.params?.a11y;
      if (typeof a11y !== 'object' || !current?.emit) return;
      a11y.slideLabelMessage = positionMessage(translation);
      // Swiper's accessibility module labels the slides again on this notice.
      current.emit('slidesLengthChange');
    },
    { injector },
  );
}
