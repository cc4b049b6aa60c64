import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { FakeSystemBrowser, providePlatformFakes } from '@testing/platform-fakes';
import { SYSTEM_BROWSER } from '@app/core/platform/system-browser';
import { BackendHtmlDirective } from './backend-html.directive';
import { renderBackendHtml } from './render-backend-html';

function render(html: string) {
  const host = document.createElement('div');
  document.body.append(host);
  const opened: string[] = [];
  const images: string[] = [];
  const dispose = renderBackendHtml(host, html, (url) => opened.push(url), {
    onImageTap: (src) => images.push(src),
  });
  return { host, opened, images, dispose };
}

describe('renderBackendHtml', () => {
  afterEach(() => document.body.replaceChildren());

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

  it('keeps text, images, links and frames; frames sandboxed, links without opener', () => {
    const { host } = render(
      '<p>Tekst <b>vet</b></p><img src="https://cdn.example/a.png" alt="a"><a href="tel://0201234567">bel</a>' +
        '<iframe src="https://video.example/embed/1" allowfullscreen></iframe>',
    );
    expect(host.querySelector('b')?.textContent).toBe('vet');
    expect(host.querySelector('img')?.getAttribute('src')).toBe('https://cdn.example/a.png');
    expect(host.querySelector('a')?.getAttribute('href')).toBe('tel://0201234567');
    expect(host.querySelector('a')?.getAttribute('rel')).toBe('noopener noreferrer');
    const frame = host.querySelector('iframe')!;
    expect(frame.getAttribute('src')).toBe('https://video.example/embed/1');
    expect(frame.getAttribute('sandbox')).toBe(
      'allow-scripts allow-popups allow-presentation allow-same-origin',
    );
  });

  it("does not let a frame of the app's own origin lift its sandbox", () => {
    const { host } = render(`<iframe src="${location.origin}/x"></iframe>`);
    expect(host.querySelector('iframe')?.getAttribute('sandbox')).toBe(
      'allow-scripts allow-popups allow-presentation',
    );
  });

  it.each([
    ['https://korvan.example/a?b=1&c=2', 'https://korvan.example/a?b=1&c=2'],
    ['http://korvan.example', 'http://korvan.example/'],
    ['javascript:alert(1)', undefined],
    ['data:text/html,x', undefined],
  ])('opens a rewritten link to %s only when it is a web address', (url, expected) => {
    const anchor = document.createElement('a');
    anchor.setAttribute('routerLink', '.');
    anchor.setAttribute('data-external-url', url);
    anchor.innerHTML = '<span>go</span>';
    const { host, opened } = render(anchor.outerHTML);
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    host.querySelector('span')!.dispatchEvent(event);
    expect(opened).toEqual(expected ? [expected] : []);
    expect(event.defaultPrevented).toBe(expected !== undefined);
  });

  it('reports image taps and stops listening once disposed', () => {
    const { host, images, dispose } = render('<img src="https://cdn.example/a.png">');
    host.querySelector('img')!.click();
    dispose();
    host.querySelector('img')!.click();
    expect(images).toEqual(['https://cdn.example/a.png']);
  });
});

@Component({
  imports: [BackendHtmlDirective],
  template: `<div data-testid="body" [appBackendHtml]="html()"></div>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HostComponent {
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
    expect((TestBed.inject(SYSTEM_BROWSER) as FakeSystemBrowser).opened).toEqual(['https://korvan.example/']);

    fixture.componentInstance.html.set('<p>nieuw</p>');
    await fixture.whenStable();
    expect(body().innerHTML).toBe('<p>nieuw</p>');
  });
});
