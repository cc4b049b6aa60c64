import type { HeadlineGroup, NewsItem } from '../api/api.model';
import type { NewsListRecord } from './news-list-cache';

/**
 * Rows drawn with a list's first paint: what a phone's or a small tablet's screen shows (six rows
 * below the header). The rest follow once that paint is on screen, so that a long list never holds
 * back its first rows (nor the first picture).
 */
export const FIRST_DRAWN_ROWS = 6;

/**
 * Starts fetching the pictures of the rows a first page draws first. The rows are drawn in a later,
 * long task, and a picture asked for there leaves only once that task has ended; asked for now, it
 * is on its way or in the memory cache when its row is drawn.
 */
export function fetchFirstPictures(record: NewsListRecord): void {
  if (typeof Image === 'undefined') return;
  for (const entry of record.data.slice(0, FIRST_DRAWN_ROWS)) {
    // Of a group of headlines, the slide in view.
    const item = 'newsItems' in entry ? (entry as HeadlineGroup).newsItems[0] : (entry as NewsItem);
    const picture = item?.overviewImage;
    if (picture) new Image().src = picture;
  }
}
