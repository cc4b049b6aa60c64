/*
 * Exercises the rendering of backend HTML in a real document: what the cleaning removes or keeps,
 * which frames survive and with what sandbox, and what taps and keys do. Most tests call
 * renderBackendHtml through one helper that records opened addresses and tapped images in arrays.
 * The last suite goes through the directive instead, to check that a changed input replaces the
 * markup and that links reach the system browser.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { FakeSystemBrowser, providePlatformFakes } from '@testing/platform-fakes';
import { SYSTEM_BROWSER } from '@app/core/platform/system-browser';
import { BackendHtmlDirective } from './backend-html.directive';
import type { FramePolicy } from '@app/core/config/frame-policy';
import {
  FRAME_SANDBOX,
  VIDEO_FRAME_SANDBOX,
  renderBackendHtml,
  type BackendHtmlOptions,
  type TappedImage,
} from './render-backend-html';

/**
 * One origin in each list, so a test can tell the video sandbox from the stricter-origin one by
 * address alone.
 */
const FRAMES: FramePolicy = {
  videoOrigins: ['https://video.example'],
  otherOrigins: ['https://poll.example'],
};

function render(html: string, options: BackendHtmlOptions = {}) {
  const host = document.createElement('div');
  document.body.append(host);
  const opened: string[] = [];
  const images: TappedImage[] = [];
  // `options` is spread last, so a key passed as undefined replaces the default: `frames:
  // undefined` really means no policy, and `onImageTap: undefined` no tap handler.
  const dispose = renderBackendHtml(host, html, (url) => opened.push(url), {
    frames: FRAMES,
    onImageTap: (image) => images.push(image),
    ...options,
  });
  return { host, opened, images, dispose };
}

describe('renderBackendHtml', () => {
  // Removes the hosts that the helper appended; their listeners go with them, so most tests need
  // not call `dispose`.
  afterEach(() => document.body.replaceChildren());

  // Each row gives a name, the markup, and a selector that must match nothing afterwards. In the
  // last row the frame has no `src`, so even if it outlived the cleaning, finishFrames would drop
  // it.
  it.each([
    ['scripts', '<p>a</p><script>window.x = 1</script>', 'script'],
    ['event handlers', '<img src="a.png" onerror="x()"><p onclick="x()">p</p>', '[onerror], [onclick]'],
    [
      'forms and their fields',
      '<form action="/x"><input name="a"><button>b</button></form>',
      'form, input, button',
    ],
    ['styles', '<style>p{}</style><p style="color:red">p</p>', 'style, [style]'],
    [
      'javascript: URLs',
      '<a href="javascript:alert(1)">a</a><iframe src="javascript:alert(1)"></iframe>',
      '[href^="javascript"], iframe',
    ],
    ['frames with inline documents', '<iframe srcdoc="<script>x()</script>"></iframe>', 'iframe'],
  ])('removes %s', (_case, html, selector) => {
    const { host } = render(html);
    expect(host.querySelector(selector)).toBeNull();
  });

  it('keeps text, images and links; links without opener', () => {
    const { host } = render(
      '<p>Tekst <b>vet</b></p><img src="https://cdn.example/a.png" alt="a"><a href="tel://0201234567">bel</a>',
    );
    expect(host.querySelector('b')?.textContent).toBe('vet');
    expect(host.querySelector('img')?.getAttribute('src')).toBe('https://cdn.example/a.png');
    expect(host.querySelector('a')?.getAttribute('href')).toBe('tel://0201234567');
    // The markup has no `rel`; finishLinks sets it on every anchor, whatever its address.
    expect(host.querySelector('a')?.getAttribute('rel')).toBe('noopener noreferrer');
  });

  // Null stands for a frame that is left out. The relative address is resolved against the page,
  // so it lands on the app's own origin and is refused like the row above it.
  it.each([
    ['a video player', 'https://video.example/embed/1', VIDEO_FRAME_SANDBOX],
    ['another allowed host', 'https://poll.example/q/7', FRAME_SANDBOX],
    ['a host outside the policy', 'https://elsewhere.example/x', null],
    ["the app's own origin", `${location.origin}/x`, null],
    ['a relative address', '/media/embed/video-1.html', null],
  ])('gives a frame of %s its sandbox, or leaves it out', (_case, src, sandbox) => {
    const { host } = render(`<iframe src="${src}" allowfullscreen></iframe>`);
    const frame = host.querySelector('iframe');
    expect(frame?.getAttribute('sandbox') ?? null).toBe(sandbox);
    // The address is resolved only for the check; the attribute keeps the text it came with.
    if (frame) expect(frame.getAttribute('src')).toBe(src);
  });

  // Both sandboxes allow scripts, so the other permissions must stay apart: video frames keep
  // their origin, other frames may open popups. Splitting on spaces compares whole tokens.
  it('never lets a frame keep its origin together with popups, nor the app its own origin', () => {
    expect(VIDEO_FRAME_SANDBOX.split(' ')).not.toContain('allow-popups');
    expect(FRAME_SANDBOX.split(' ')).not.toContain('allow-same-origin');
    // The app's origin is put in both lists, so only the separate own-origin check in finishFrames
    // can remove the frame.
    const sameOrigin: FramePolicy = { videoOrigins: [location.origin], otherOrigins: [location.origin] };
    const { host } = render(`<iframe src="${location.origin}/x"></iframe>`, { frames: sameOrigin });
    expect(host.querySelector('iframe')).toBeNull();
  });

  it('shows no frame at all without a policy', () => {
    const { host } = render('<iframe src="https://video.example/embed/1"></iframe>', { frames: undefined });
    expect(host.querySelector('iframe')).toBeNull();
  });

  // The plain host gains a slash because the parsed URL is opened, not the text. For the two
  // refused schemes finishLinks removes the attribute, which leaves an anchor without any address:
  // followLink returns false and the click is not cancelled.
  it.each([
    ['https://korvan.example/a?b=1&c=2', 'https://korvan.example/a?b=1&c=2'],
    ['http://korvan.example', 'http://korvan.example/'],
    ['javascript:alert(1)', undefined],
    ['data:text/html,x', undefined],
  ])('opens a rewritten link to %s only when it is a web address', (url, expected) => {
    // Built through the DOM so that outerHTML escapes the address, such as the & in the first row.
    const anchor = document.createElement('a');
    anchor.setAttribute('routerLink', '.');
    anchor.setAttribute('data-external-url', url);
    anchor.innerHTML = '<span>go</span>';
    const { host, opened } = render(anchor.outerHTML);
    // It must bubble to reach the listener on the host, and be cancelable or `defaultPrevented`
    // would stay false.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    // The click lands on the child, so the handler has to find the anchor with `closest`.
    host.querySelector('span')!.dispatchEvent(event);
    expect(opened).toEqual(expected ? [expected] : []);
    expect(event.defaultPrevented).toBe(expected !== undefined);
  });

  // The last two columns are the addresses opened and whether the click was cancelled. For
  // '/home/settings' followLink cancels first and then finds no web address, so nothing opens; a
  // telephone link returns before the cancelling, which leaves it to the system.
  it.each([
    [
      'a rewritten link',
      '<a routerLink="." data-external-url="https://korvan.example/x">go</a>',
      ['https://korvan.example/x'],
      true,
    ],
    [
      'a web link the rewriting left alone',
      '<a class="ext" href="https://intranet.example/">go</a>',
      ['https://intranet.example/'],
      true,
    ],
    ['a relative link', '<a href="/home/settings">go</a>', [], true],
    ['a page anchor', '<a href="#part-2">go</a>', [], true],
    ['a telephone link', '<a href="tel://0201234567">go</a>', [], false],
    ['a mail link', '<a href="mailto:a@korvan.example">go</a>', [], false],
    ['an anchor without address', '<a name="x">go</a>', [], false],
  ])('on a tap, %s opens %j outside; the page itself never moves', (_case, html, opened, prevented) => {
    const rendered = render(html);
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    rendered.host.querySelector('a')!.dispatchEvent(event);
    expect(rendered.opened).toEqual(opened);
    expect(event.defaultPrevented).toBe(prevented);
  });

  it('reports image taps and Enter on a focused image, and stops listening once disposed', () => {
    const { host, images, dispose } = render('<img src="https://cdn.example/a.png" alt="Kade">');
    const image = host.querySelector('img')!;
    expect([image.getAttribute('role'), image.getAttribute('tabindex')]).toEqual(['button', '0']);
    image.click();
    // The keydown handler asks that the image itself is the target, so the event is sent to it
    // directly.
    image.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    dispose();
    image.click();
    // Two entries: one from the click, one from Enter. The click after `dispose` adds none.
    expect(images).toEqual([
      { src: 'https://cdn.example/a.png', alt: 'Kade' },
      { src: 'https://cdn.example/a.png', alt: 'Kade' },
    ]);
  });

  it('leaves images inert without a tap handler', () => {
    const { host } = render('<img src="https://cdn.example/a.png" alt="">', { onImageTap: undefined });
    const image = host.querySelector('img')!;
    expect([image.getAttribute('role'), image.getAttribute('tabindex')]).toEqual([null, null]);
  });

  // onClick tries the anchor first and stops once followLink has handled it, so the image handler
  // is not reached although one is set.
  it('opens a tapped image inside a web link as the link, not in the viewer', () => {
    const { host, images, opened } = render(
      '<a routerLink="." data-external-url="https://korvan.example/">' +
        '<img src="https://cdn.example/a.png" alt=""></a>',
    );
    host.querySelector('img')!.click();
    expect([opened, images]).toEqual([['https://korvan.example/'], []]);
  });
});

@Component({
  imports: [BackendHtmlDirective],
  template: `<div data-testid="body" [appBackendHtml]="html()"></div>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HostComponent {
  /**
   * A signal, so that setting it later is enough to update the directive's input under OnPush.
   */
  readonly html = signal(
    '<a routerLink="." data-external-url="https://korvan.example/">site</a><script>x()</script>',
  );
}

describe('BackendHtmlDirective', () => {
  it('renders cleaned markup, follows changes, and opens rewritten links in the system browser', async () => {
    TestBed.configureTestingModule({ providers: [providePlatformFakes()] });
    const fixture = TestBed.createComponent(HostComponent);
    await fixture.whenStable();
    const body = () => fixture.nativeElement.querySelector('[data-testid="body"]') as HTMLElement;

    expect(body().querySelector('script')).toBeNull();
    body().querySelector('a')!.click();
    // The click passes from the host listener through the directive to the injected browser, whose
    // fake keeps the addresses.
    expect((TestBed.inject(SYSTEM_BROWSER) as FakeSystemBrowser).opened).toEqual(['https://korvan.example/']);

    // The new value reruns the directive's effect, which drops the old listeners before rendering
    // again.
    fixture.componentInstance.html.set('<p>nieuw</p>');
    await fixture.whenStable();
    // An exact match shows that the old link was replaced, not added to, and that a plain
    // paragraph gains no attributes.
    expect(body().innerHTML).toBe('<p>nieuw</p>');
  });
});
