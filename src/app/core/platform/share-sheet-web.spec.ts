/*
 * Checks how `WebShareSheet` ends for browsers with different abilities. `browser` swaps the
 * global navigator for a stub and returns two arrays, filled as the sheet and the clipboard are
 * called; each test compares them with the outcome.
 */
import { WebShareSheet } from './share-sheet-web';

const LINK = { title: 'New office in Delft', url: 'https://app.test/home/news/10001' };

/** Replaces the navigator's share and clipboard for one case; absent members are left out. */
function browser(parts: {
  share?: (data: ShareData) => Promise<void>;
  canShare?: boolean;
  clipboard?: boolean;
}) {
  const shared: ShareData[] = [];
  const copied: string[] = [];
  const share = parts.share;
  // The whole navigator is replaced, so a member left out is truly undefined, as in a browser
  // lacking it.
  vi.stubGlobal('navigator', {
    ...(share && {
      // Recorded before the outcome is known, so a refused sheet still counts as 1 call.
      share: (data: ShareData) => {
        shared.push(data);
        return share(data);
      },
      canShare: () => parts.canShare ?? true,
    }),
    ...(parts.clipboard !== false && {
      clipboard: { writeText: async (text: string) => void copied.push(text) },
    }),
  });
  return { shared, copied };
}

/**
 * Returns a function so that the rejection arises only when the sheet is called, not while the
 * table is built.
 */
const refused = (name: string) => (): Promise<void> => Promise.reject(new DOMException('refused', name));

afterEach(() => vi.unstubAllGlobals());

describe('WebShareSheet', () => {
  it.each([
    ['a browser with the Web Share API', 'shared', { share: async (): Promise<void> => undefined }, 1, []],
    ['the sheet closed by the person', 'cancelled', { share: refused('AbortError') }, 1, []],
    ['a sheet refused without a tap', 'copied', { share: refused('NotAllowedError') }, 1, [LINK.url]],
    [
      'a sheet that cannot take the link',
      'copied',
      { share: async (): Promise<void> => undefined, canShare: false },
      0,
      [LINK.url],
    ],
    ['a browser without it', 'copied', {}, 0, [LINK.url]],
  ] as const)('%s: %s', async (_, outcome, parts, sheets, copied) => {
    const seen = browser(parts);
    await expect(new WebShareSheet().share(LINK)).resolves.toBe(outcome);
    // The title and the address, never a text.
    expect(seen.shared).toEqual(Array(sheets).fill({ title: LINK.title, url: LINK.url }));
    expect(seen.copied).toEqual(copied);
  });

  it.each([
    ['the sheet fails otherwise', { share: refused('DataError') }],
    ['there is neither sheet nor clipboard', { clipboard: false }],
  ] as const)('rejects when %s', async (_, parts) => {
    const seen = browser(parts);
    await expect(new WebShareSheet().share(LINK)).rejects.toThrow();
    // After 'DataError' a clipboard is available, yet nothing may be copied.
    expect(seen.copied).toEqual([]);
  });
});
