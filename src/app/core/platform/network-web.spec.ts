/*
 * Checks that onReconnect answers the window's online event, ignores the offline one and goes
 * quiet once the returned function has been called.
 */
import { WebNetworkStatus } from './network-web';

describe('WebNetworkStatus in the desktop build', () => {
  it("follows the browser's online event until stopped", () => {
    const handler = vi.fn();
    const stop = new WebNetworkStatus().onReconnect(handler);
    dispatchEvent(new Event('offline'));
    dispatchEvent(new Event('online'));
    expect(handler).toHaveBeenCalledTimes(1);

    stop();
    dispatchEvent(new Event('online'));
    expect(handler).toHaveBeenCalledTimes(1);
  });
});
