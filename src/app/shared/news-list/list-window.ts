// Which rows of a long list are in the page: those around the part of it in view, with two spacers
// standing in for the rows above and below at their heights. Pure, so that the contract can be tested.

/** A list this long or shorter is drawn whole. */
export const WHOLE_LIST_ROWS = 60;

/** The most items a windowed list draws, however small its rows. */
export const MAX_DRAWN_ITEMS = 48;

/** Beyond the part in view, the rows kept drawn above and below it, in screen heights. */
export const OVERSCAN_SCREENS = 1;

/** The height taken for an item never drawn in this layout. */
export const ESTIMATED_ITEM_HEIGHT = 110;

/** The items in the page, `[first, end)`, and the heights (px) of the spacers before and after them. */
export interface ListWindow {
  first: number;
  end: number;
  before: number;
  after: number;
}

export interface WindowInput {
  /** Whether each item spans the whole row of a grid (a highlighted item). */
  spans: readonly boolean[];
  /** Columns of the layout: 1 on a phone, 2 or 3 in the wide grid. */
  columns: number;
  /** Height of item `index`, measured or estimated. */
  height: (index: number) => number;
  /** Space between grid rows (px). */
  gap: number;
  /** Scroll offset from the list's top to the top of the view, and the view's height (px). */
  viewTop: number;
  viewHeight: number;
  /** An item that must stay drawn (the one with keyboard focus), with a row on each side. */
  keep?: number;
}

/**
 * The first item of each row of the layout, as a grid places them one after the other: a spanning
 * item starts a row of its own, the next item starts the row after it, and a row holds `columns` items.
 */
export function rowStarts(spans: readonly boolean[], columns: number): number[] {
  const starts: number[] = [];
  let inRow = columns;
  spans.forEach((spanning, index) => {
    if (spanning || inRow >= columns) {
      starts.push(index);
      inRow = spanning ? columns : 1;
    } else {
      inRow++;
    }
  });
  return starts;
}

/** All items in the page, no spacers. */
export function wholeList(length: number): ListWindow {
  return { first: 0, end: length, before: 0, after: 0 };
}

/** The rows in the page for a scroll position: whole rows around the view, at most {@link MAX_DRAWN_ITEMS} items. */
export function listWindow(input: WindowInput): ListWindow {
  const length = input.spans.length;
  if (length <= WHOLE_LIST_ROWS) return wholeList(length);
  const starts = rowStarts(input.spans, Math.max(1, input.columns));
  const rowEnd = (row: number) => (row + 1 < starts.length ? starts[row + 1] : length);
  const tops: number[] = [];
  const heights: number[] = [];
  let top = 0;
  for (let row = 0; row < starts.length; row++) {
    let height = 0;
    for (let index = starts[row]; index < rowEnd(row); index++)
      height = Math.max(height, input.height(index));
    tops.push(top);
    heights.push(height);
    top += height + input.gap;
  }
  const total = top - input.gap;

  const overscan = input.viewHeight * OVERSCAN_SCREENS;
  const from = input.viewTop - overscan;
  const to = input.viewTop + input.viewHeight + overscan;
  let firstRow = tops.findIndex((rowTop, row) => rowTop + heights[row] >= from);
  if (firstRow === -1) firstRow = starts.length - 1;
  let lastRow = firstRow;
  while (lastRow + 1 < starts.length && tops[lastRow + 1] <= to) lastRow++;

  // The focused item's row and one on each side stay, when it is near enough to be kept with the rest.
  if (input.keep !== undefined && input.keep >= 0 && input.keep < length) {
    const keptRow = rowOfItem(starts, input.keep);
    const low = Math.max(0, keptRow - 1);
    const high = Math.min(starts.length - 1, keptRow + 1);
    if (rowEnd(Math.max(high, lastRow)) - starts[Math.min(low, firstRow)] <= MAX_DRAWN_ITEMS) {
      firstRow = Math.min(firstRow, low);
      lastRow = Math.max(lastRow, high);
    }
  }

  // Very small rows: drawn from the middle of the view outwards, up to the bound.
  const middle = rowAt(tops, input.viewTop + input.viewHeight / 2);
  while (rowEnd(lastRow) - starts[firstRow] > MAX_DRAWN_ITEMS && firstRow < lastRow) {
    if (middle - firstRow > lastRow - middle) firstRow++;
    else lastRow--;
  }

  const last = lastRow;
  const after = last + 1 < starts.length ? total - (tops[last] + heights[last]) - input.gap : 0;
  return {
    first: starts[firstRow],
    end: rowEnd(last),
    before: firstRow > 0 ? tops[firstRow] - input.gap : 0,
    after: Math.max(0, after),
  };
}

/** The row that holds item `index`. */
function rowOfItem(starts: readonly number[], index: number): number {
  let row = 0;
  while (row + 1 < starts.length && starts[row + 1] <= index) row++;
  return row;
}

/** The row at offset `at` from the list's top. */
function rowAt(tops: readonly number[], at: number): number {
  let row = 0;
  while (row + 1 < tops.length && tops[row + 1] <= at) row++;
  return row;
}
