/*
 * Builds the app's own icons as SVG data URLs and registers them with Ionicons beside the stock
 * icons it uses. Nothing is registered on import: registerAppIcons has to run before a template
 * can show an icon by one of these names.
 */
import { addIcons } from 'ionicons';
import {
  chevronBack,
  chevronDown,
  chevronUp,
  close,
  closeCircle,
  globeOutline,
  lockClosed,
  person,
  refresh,
  shareOutline,
  shareSocialOutline,
} from 'ionicons/icons';

// The app's own line icons, drawn on Ionicons' 512 grid so they sit with the stock ones.
const svg = (body: string): string =>
  `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'>${body}</svg>`;
/**
 * Sets no colour or stroke width itself; the classes leave both to the styles of ion-icon, so the
 * icon follows the text colour around it.
 */
const line = (d: string): string =>
  `<path d='${d}' fill='none' stroke-linecap='round' stroke-linejoin='round' class='ionicon-fill-none ionicon-stroke-width'/>`;

const korvanHome = svg(line('M64 240 256 80l192 160') + line('M112 200v232h96V320h96v112h96V200'));

const korvanPersoneel = svg(
  `<circle cx='192' cy='160' r='72' class='ionicon-fill-none ionicon-stroke-width'/>` +
    line('M48 432c0-88 64-144 144-144s144 56 144 144') +
    line('M320 96a64 64 0 0 1 0 128') +
    line('M384 296c48 20 80 72 80 136'),
);

const korvanLinks = svg(
  line('M208 352h-64a96 96 0 0 1 0-192h64') +
    line('M304 160h64a96 96 0 0 1 0 192h-64') +
    line('M176 256h160'),
);

/**
 * Solid dots, hence no fill-none class. Their centres lie 144 apart, at 112, 256 and 400, which
 * centres the row on the 512 grid.
 */
const korvanMore = svg(
  `<circle cx='112' cy='256' r='40'/><circle cx='256' cy='256' r='40'/><circle cx='400' cy='256' r='40'/>`,
);

/**
 * The path is split over three strings joined without a separator, which works because each later
 * part begins with its own "L" command.
 */
const korvanSettings = svg(
  line(
    'M408 207L451 213L451 299L408 305L399 329L424 364L364 424L329 399L305 408L299 451L213 451L207 408L183 399' +
      'L148 424L88 364L113 329L104 305L61 299L61 213L104 207L113 183L88 148L148 88L183 113L207 104L213 61L299 61' +
      'L305 104L329 113L364 88L424 148L399 183Z',
  ) + `<circle cx='256' cy='256' r='64' class='ionicon-fill-none ionicon-stroke-width'/>`,
);

/**
 * The handle starts just outside the circle: at 45 degrees the edge is at about 224 + 102 = 326,
 * and the line begins at 330.
 */
const korvanSearch = svg(
  `<circle cx='224' cy='224' r='144' class='ionicon-fill-none ionicon-stroke-width'/>` +
    line('M330 330l118 118'),
);

const korvanReorder = svg(line('M96 160h320M96 256h320M96 352h320'));

/**
 * Leaves out the ionicon-stroke-width class on purpose: a class rule would override the width of
 * 72 given as an attribute.
 */
const chevronRightBold = svg(
  `<path d='M184 104l152 152-152 152' fill='none' stroke-width='72' stroke-linecap='round' stroke-linejoin='round' class='ionicon-fill-none'/>`,
);

/**
 * Registers every icon name the app's templates use. The stock names of the older icon set
 * ("ios-person", "md-lock", "ios-globe") map onto today's Ionicons.
 */
export function registerAppIcons(): void {
  // The keys are the names templates pass to ion-icon, so renaming one leaves its users without a
  // picture.
  addIcons({
    'ios-korvan-home': korvanHome,
    'ios-korvan-personeel': korvanPersoneel,
    'ios-korvan-links': korvanLinks,
    'ios-korvan-more': korvanMore,
    'ios-korvan-settings': korvanSettings,
    'ios-korvan-search': korvanSearch,
    'ios-korvan-reorder': korvanReorder,
    'ios-chevron-right-bold': chevronRightBold,
    'ios-person': person,
    'md-lock': lockClosed,
    'ios-globe': globeOutline,
    close,
    'chevron-back': chevronBack,
    'ios-close-button': closeCircle,
    'chevron-up': chevronUp,
    'chevron-down': chevronDown,
    'share-outline': shareOutline,
    'share-social-outline': shareSocialOutline,
    refresh,
  });
}
