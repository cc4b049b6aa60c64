/*
 * Checks which links the page lists and which of them it hands to the system browser. render()
 * creates the page while its one request is still unanswered, so the built-in list is on show
 * first. A test then answers or fails that request through the fake client, and reads the rows or
 * clicks them. The fake browser collects what was opened, so a refused address leaves its list
 * empty.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';

import { FakeApiClient, provideFakeApi } from '@testing/fake-api-client';
import { FakeSystemBrowser, providePlatformFakes } from '@testing/platform-fakes';
import { SYSTEM_BROWSER } from '@app/core/platform/system-browser';
import { LinksPage } from './links.page';

/**
 * Entry order matters: it must follow BUILT_IN_LINKS in the page, since the rows are compared with
 * it position by position.
 */
const CATALOGUE = {
  links: {
    site: { name: 'Korvan', url: 'https://www.korvan.example' },
    performance: { name: 'Korvan Performance', url: 'https://performance.korvan.example' },
    personnel: { name: 'Korvan HR Portal', url: 'https://hr.korvan.example' },
    fitness: { name: 'Korvan Fit', url: 'https://fitness.korvan.example' },
    servicedesk: { name: 'ICT Servicedesk', url: 'https://servicedesk.korvan.example' },
    officesupport: { name: 'Office Support', url: 'https://officesupport.korvan.example' },
    safety: { name: 'Korvan HSSE', url: 'https://hsse.korvan.example' },
    careers: { name: 'Korvan Careers', url: 'https://careers.korvan.example' },
    pension: { name: 'Korvan Pensioenfonds', url: 'https://pension.korvan.example' },
  },
};

function render() {
  TestBed.configureTestingModule({
    providers: [providePlatformFakes(), provideTranslateService(), provideFakeApi()],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', CATALOGUE);
  translate.use('en');
  const api = TestBed.inject(FakeApiClient);
  const browser = TestBed.inject(SYSTEM_BROWSER) as FakeSystemBrowser;
  const fixture = TestBed.createComponent(LinksPage);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  // innerHTML gives markup, so an & in a name or address would read as &amp; here; the texts
  // compared through it have none.
  const text = (el: Element) => el.innerHTML.replace(/<[^>]*>/g, '').trim();
  const rows = () => [...element.querySelectorAll<HTMLElement>('[data-testid="link-item"]')];
  // Runs change detection first, so an answer given just before the call is already in the rows
  // that are read.
  const shown = () => {
    fixture.detectChanges();
    return rows().map((row) => [
      text(row.querySelector('[data-testid="link-name"]')!),
      text(row.querySelector('[data-testid="link-url"]')!),
    ]);
  };
  return { fixture, api, browser, rows, shown };
}

const BUILT_IN_SHOWN = Object.values(CATALOGUE.links).map(({ name, url }) => [name, url]);

describe('LinksPage', () => {
  it('shows the nine built-in links at once and asks the backend once', () => {
    const { api, shown } = render();
    expect(shown()).toEqual(BUILT_IN_SHOWN);
    expect(api.requests).toHaveLength(1);
  });

  // Names from the backend pass through the catalogue too: 'Intranet' has no entry and stays as it
  // is, while 'links.site.name' comes out as 'Korvan'.
  it("shows only the backend's links when it has some, and opens their addresses unchanged", () => {
    const { api, shown, rows, browser } = render();
    api.last.respond([
      { name: 'Intranet', url: 'https://intranet.korvan.example/start?x=1' },
      { name: 'links.site.name', url: 'http://plain.example' },
    ]);
    expect(shown()).toEqual([
      ['Intranet', 'https://intranet.korvan.example/start?x=1'],
      ['Korvan', 'http://plain.example'],
    ]);
    rows()[0].click();
    expect(browser.opened).toEqual(['https://intranet.korvan.example/start?x=1']);
  });

  // Each answer misses the page's condition in its own way: the empty list by its length, the
  // failure by going to the error handler, the object by Array.isArray.
  it.each<[string, (api: FakeApiClient) => void]>([
    ['an empty list', (api) => api.last.respond([])],
    ['a failure', (api) => api.last.fail(500)],
    ['an answer that is no list', (api) => api.last.respond({} as never)],
  ])('keeps the built-in links after %s', (_name, answer) => {
    const { api, shown } = render();
    answer(api);
    expect(shown()).toEqual(BUILT_IN_SHOWN);
  });

  it('opens a built-in link at the address its catalogue key gives', () => {
    const { rows, browser } = render();
    // Row 4, counted from 0, holds the key 'links.servicedesk.url', which has to be looked up
    // before it can pass as a web address.
    rows()[4].click();
    expect(browser.opened).toEqual(['https://servicedesk.korvan.example']);
  });

  it.each([
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['intent://scan#Intent;end', false],
    ['www.korvan.example', false],
    ['', false],
    ['HTTPS://WWW.KORVAN.EXAMPLE/', true],
  ])('an address "%s" is shown, and opened: %s', (url, opens) => {
    const { api, rows, browser, fixture } = render();
    api.last.respond([{ name: 'Odd', url }]);
    fixture.detectChanges();
    rows()[0].click();
    // The upper-case address must arrive as it was given, since the check only decides whether to
    // open and does not normalise.
    expect(browser.opened).toEqual(opens ? [url] : []);
    expect(rows()[0].getAttribute('data-openable')).toBe(String(opens));
  });
});
