import { MAX_DRAWN_ITEMS, WHOLE_LIST_ROWS, WindowInput, listWindow, rowStarts } from './list-window';

/** A phone's list of `length` items of 100 px, viewed 800 px high from `viewTop`. */
function phone(length: number, viewTop: number, extra: Partial<WindowInput> = {}): WindowInput {
  return {
    spans: Array(length).fill(false),
    columns: 1,
    height: () => 100,
    gap: 0,
    viewTop,
    viewHeight: 800,
    ...extra,
  };
}

describe('rowStarts', () => {
  it.each([
    ['one column: a row per item', [false, true, false], 1, [0, 1, 2]],
    ['two columns, pairs', [false, false, false, false, false], 2, [0, 2, 4]],
    // A spanning item leaves a hole after a half-filled row, as the grid places it.
    ['a spanning item gets its own row', [false, true, false, false, false], 2, [0, 1, 2, 4]],
    [
      'three columns around two spanning items',
      [true, false, false, false, false, true, false],
      3,
      [0, 1, 4, 5, 6],
    ],
  ])('%s', (_name, spans, columns, starts) => {
    expect(rowStarts(spans, columns)).toEqual(starts);
  });
});

describe('listWindow', () => {
  it('draws a short list whole', () => {
    expect(listWindow(phone(WHOLE_LIST_ROWS, 3000))).toEqual({
      first: 0,
      end: WHOLE_LIST_ROWS,
      before: 0,
      after: 0,
    });
  });

  it.each([
    // The view and one screen above and below it; the spacers make up the rest of the 50,000 px.
    ['at the top', 0, { first: 0, end: 17, before: 0, after: 48_300 }],
    ['in the middle', 20_000, { first: 191, end: 217, before: 19_100, after: 28_300 }],
    ['at the end', 49_200, { first: 483, end: 500, before: 48_300, after: 0 }],
  ])('draws the rows around the view %s of 500 items', (_name, viewTop, expected) => {
    const window = listWindow(phone(500, viewTop));
    expect(window).toEqual(expected);
    // What is drawn and the spacers add up to the whole list's height.
    expect(window.before + (window.end - window.first) * 100 + window.after).toBe(50_000);
  });

  it('stays bounded at 500 items however small the rows or tall the view', () => {
    for (const input of [
      phone(500, 10_000),
      phone(500, 100, { height: () => 4 }),
      phone(500, 0, { viewHeight: 100_000 }),
    ]) {
      const { first, end } = listWindow(input);
      expect(end - first).toBeGreaterThan(0);
      expect(end - first).toBeLessThanOrEqual(MAX_DRAWN_ITEMS);
    }
  });

  it('draws whole grid rows, a spanning item across a row, with the gaps in the spacers', () => {
    // Three columns; every seventh item spans the row: rows of 1, 3, 3 items, 200 px high, 12 px apart.
    const spans = Array.from({ length: 210 }, (_, index) => index % 7 === 0);
    const input = { ...phone(210, 5000), spans, columns: 3, height: () => 200, gap: 12 };
    const window = listWindow(input);
    const starts = rowStarts(spans, 3);
    expect(starts).toContain(window.first);
    expect(starts.includes(window.end) || window.end === 210).toBe(true);
    const rowsBefore = starts.indexOf(window.first);
    // The spacer stands for the rows and the gaps between them; the grid puts a gap after it.
    expect(window.before).toBe(rowsBefore * 212 - 12);
  });

  it('keeps the focused row and its neighbours drawn near the view, not far from it', () => {
    const near = listWindow(phone(500, 20_000, { keep: 225 }));
    expect([near.first, near.end]).toEqual([191, 227]);
    const above = listWindow(phone(500, 20_000, { keep: 185 }));
    expect([above.first, above.end]).toEqual([184, 217]);
    const far = listWindow(phone(500, 20_000, { keep: 400 }));
    expect([far.first, far.end]).toEqual([191, 217]);
  });
});
