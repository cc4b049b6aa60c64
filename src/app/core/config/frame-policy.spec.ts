/*
 * Checks the path from a deployment's host lists to the policy in the page: `framePolicy` reduces
 * hosts to origins, `frameSourcePolicy` writes them as a `frame-src` directive, and
 * `installFramePolicy` adds that text to the head. The middle tests use hand-built policies, so
 * they don't depend on how hosts are parsed. The last table feeds a demo deployment through
 * `framePolicy`.
 */
import { TEST_DEPLOYMENT } from '@testing/platform-fakes';
import { demoDeployment, demoVideoOrigin } from '@env/demo-deployment';
import { framePolicy, frameSourcePolicy, installFramePolicy } from './frame-policy';

/**
 * Passed as the app's own origin. One row names it in both host lists, once with a path, and
 * expects it in neither result.
 */
const APP = 'https://localhost';

describe('framePolicy', () => {
  it.each([
    [
      'hosts as origins, without doubles or paths',
      [
        'https://www.youtube-nocookie.com/embed',
        'https://www.youtube-nocookie.com',
        'https://player.vimeo.com',
      ],
      ['https://x.example/poll'],
      ['https://www.youtube-nocookie.com', 'https://player.vimeo.com'],
      ['https://x.example'],
    ],
    ["never the app's own origin", [APP, 'https://v.example'], [`${APP}/page`], ['https://v.example'], []],
    ['no unreadable or non-web hosts', ['not a url', 'javascript:alert(1)', 'data:text/html,x'], [], [], []],
    ['a video host only once', ['https://v.example'], ['https://v.example'], ['https://v.example'], []],
  ])('takes %s', (_case, videoHosts, frameHosts, videoOrigins, otherOrigins) => {
    expect(framePolicy({ ...TEST_DEPLOYMENT, videoHosts, frameHosts }, APP)).toEqual({
      videoOrigins,
      otherOrigins,
    });
  });

  it.each([
    [
      { videoOrigins: ['https://v.example'], otherOrigins: ['https://p.example'] },
      'frame-src https://v.example https://p.example',
    ],
    [{ videoOrigins: [], otherOrigins: [] }, "frame-src 'none'"],
  ])('writes the frame sources of %j', (policy, expected) => {
    expect(frameSourcePolicy(policy)).toBe(expected);
  });

  it('puts the policy into the page head', () => {
    // A separate document keeps the meta element out of the page that runs the tests.
    const doc = document.implementation.createHTMLDocument('x');
    installFramePolicy(doc, { videoOrigins: ['https://v.example'], otherOrigins: [] });
    const meta = doc.head.querySelector('meta[http-equiv="Content-Security-Policy"]');
    expect(meta?.getAttribute('content')).toBe('frame-src https://v.example');
  });

  it.each([
    ['http://localhost:8100', 'http://127.0.0.1:8100'],
    ['http://127.0.0.1:8240', 'http://localhost:8240'],
  ])('lets the demo at %s embed the stand-in player at %s, another origin', (origin, player) => {
    // Same port but another host name makes another origin. A player on the app's own origin would
    // be filtered out, leaving `videoOrigins` empty.
    expect(demoVideoOrigin(origin)).toBe(player);
    expect(framePolicy(demoDeployment(origin), origin).videoOrigins).toEqual([player]);
  });
});
