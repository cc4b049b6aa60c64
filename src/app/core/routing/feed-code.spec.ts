/*
 * Checks the early fetch of the feed's code with hand-controlled promises: all pieces are
 * requested together, and the result waits for each to load or fail.
 */
import { loadFeedCode } from './feed-code';

describe('loadFeedCode', () => {
  /** A piece of code whose fetch ends when the test says so. */
  function piece() {
    // The promise runs its executor synchronously, so both functions are set before `piece()`
    // returns.
    let arrive!: () => void;
    let fail!: (error: Error) => void;
    const arrival = new Promise<void>((resolve, reject) => {
      arrive = resolve;
      fail = reject;
    });
    return { load: vi.fn(() => arrival), arrive, fail };
  }

  it('asks for every piece at once, before any has arrived', () => {
    const pieces = [piece(), piece(), piece()];
    // Not awaited, since these pieces never arrive and the promise would stay pending.
    void loadFeedCode(pieces.map((p) => p.load));
    for (const p of pieces) expect(p.load).toHaveBeenCalledTimes(1);
  });

  it('settles once all have arrived or failed, and a failure neither rejects nor stops the others', async () => {
    // Keeps the note that `loadFeedCode` logs for a failed piece out of the test output.
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const [first, failing, last] = [piece(), piece(), piece()];
    let settled = false;
    const done = loadFeedCode([first.load, failing.load, last.load]).then(() => (settled = true));

    failing.fail(new TypeError('Failed to fetch dynamically imported module'));
    first.arrive();
    await Promise.resolve();
    expect(settled).toBe(false);

    last.arrive();
    await expect(done).resolves.toBe(true);
  });
});
