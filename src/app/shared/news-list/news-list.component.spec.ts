/*
 * Renders the news list with a fake API and checks what ends up in the page: the layout chosen for
 * an item, the texts and pictures in it, the pull and endless-scroll controls, and the screen a
 * tap opens. Most tests go through `render()`, which sets the inputs and waits until the list has
 * settled, and then read the rows by test id. The test of the staged first drawing builds its own
 * fixture, because it must look before that settling.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';

import type { NewsItem } from '@app/core/api/api.model';
import { provideFakeApi } from '@testing/fake-api-client';
import { FIRST_DRAWN_ROWS } from '@app/core/news/first-rows';
import { ListControl, NewsListComponent } from './news-list.component';
import { typeLabel } from './type-label';

/**
 * Stands in for the article and vacancy screens, so that a tap can complete a real navigation and
 * change the router's url.
 */
@Component({ template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class Blank {}

/**
 * Returns once the fixture is stable, so the rows held back until after the first paint are drawn
 * too. It configures the test module, so a second call within one test needs
 * `resetTestingModule()` first.
 */
async function render(
  inputs: Partial<Record<keyof NewsListComponent, unknown>>,
): Promise<ComponentFixture<NewsListComponent>> {
  TestBed.configureTestingModule({
    providers: [
      provideFakeApi(),
      provideRouter([
        { path: 'home/news/:id', component: Blank },
        { path: 'jobs/:id', component: Blank },
      ]),
    ],
  });
  const fixture = TestBed.createComponent(NewsListComponent);
  // Signal inputs are read-only from outside; `setInput` is the way to give them a value by name.
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  await fixture.whenStable();
  return fixture;
}

const el = (fixture: ComponentFixture<unknown>) => fixture.nativeElement as HTMLElement;
const rows = (fixture: ComponentFixture<unknown>) => [
  ...el(fixture).querySelectorAll<HTMLElement>('[data-testid="news-item"]'),
];
/**
 * Gives undefined when the element is missing but '' when it is there without text. The tests rely
 * on that difference.
 */
const text = (root: Element, testid: string) =>
  root.querySelector(`[data-testid="${testid}"]`)?.textContent?.trim();
/**
 * Bare posts with the ids d0, d1 and so on, which makes the order of the drawn rows checkable.
 */
const items = (n: number): NewsItem[] =>
  Array.from({ length: n }, (_, i) => ({ documentId: `d${i}`, type: 'post' }));
/**
 * Element names, not test ids: the row around a layout carries `news-item` as its test id, and
 * that does not match the element selector of the same name.
 */
const LAYOUTS = ['news-item-highlighted', 'blog-item-highlighted', 'blog-item', 'news-item', 'job-item'];

describe('NewsListComponent', () => {
  // A vacancy keeps its layout whether highlighted or not, letter case in the type does not count,
  // and an unknown or absent type still gets a row, with no layout inside.
  it.each([
    [true, 'post', 'news-item-highlighted'],
    [true, 'top-350', 'news-item-highlighted'],
    [true, 'ceo-blog', 'blog-item-highlighted'],
    [true, 'blog', 'blog-item-highlighted'],
    [false, 'ceo-blog', 'blog-item'],
    [undefined, 'blog', 'blog-item'],
    [false, 'post', 'news-item'],
    [undefined, 'top-350', 'news-item'],
    [true, 'job-opening', 'job-item'],
    [false, 'job-opening', 'job-item'],
    [true, 'video', null],
    [false, undefined, null],
    [false, 'Blog', 'blog-item'],
    [true, 'CEO-Blog', 'blog-item-highlighted'],
    [false, 'Post', 'news-item'],
    [true, 'Job-Opening', 'job-item'],
  ])('draws isHighlight %s, type %s with %s', async (isHighlight, type, layout) => {
    const fixture = await render({ data: [{ documentId: 'x', isHighlight, type }] });
    const [row] = rows(fixture);
    expect(row.dataset['documentId']).toBe('x');
    // Filters over the whole set of names, so a row that held two layouts at once would fail as
    // well as one with the wrong layout.
    expect(LAYOUTS.filter((selector) => row.querySelector(selector))).toEqual(layout ? [layout] : []);
  });

  it('lets highlighted items and blogs span the full width, without a separator', async () => {
    const fixture = await render({
      data: [
        { documentId: 'a', type: 'post', isHighlight: true },
        { documentId: 'b', type: 'blog' },
        { documentId: 'c', type: 'post' },
        { documentId: 'd', type: 'job-opening', isHighlight: true },
        { documentId: 'e', type: 'CEO-Blog' },
      ],
    });
    // The highlighted vacancy is full-bleed although it is drawn with the ordinary job layout:
    // `isFullBleed` looks at the highlight flag and the blog types, not at the layout chosen.
    expect(rows(fixture).map((row) => row.classList.contains('full-bleed'))).toEqual([
      true,
      true,
      false,
      true,
      true,
    ]);
  });

  // The two controls follow different conditions. Loading or refreshing hides the endless scroll
  // but leaves the refresher, a running endless scroll does the reverse, and search results never
  // show a refresher.
  it.each([
    // name, inputs, refresher shown, endless scrolling shown
    ['the visible slide', { index: 1, activeIndex: 1 }, true, true],
    ['another slide', { index: 2, activeIndex: 3 }, false, false],
    ['the visible slide while scrolling', { index: 0, activeIndex: 0, infiniteActive: true }, false, true],
    ['the visible slide while loading', { index: 0, activeIndex: 0, loading: true }, true, false],
    ['the visible slide while refreshing', { index: 0, activeIndex: 0, refreshActive: true }, true, false],
    ['the visible slide, all items there', { index: 0, activeIndex: 0, total: 25 }, true, false],
    ['the visible slide, empty', { index: 0, activeIndex: 0, data: [] }, true, false],
    ['the visible slide, no data', { index: 0, activeIndex: 0, data: undefined }, true, false],
    ['a list without index', { activeIndex: 0 }, false, false],
    ['search results with more to come', { isSearchResult: true }, false, true],
    ['search results, all there', { isSearchResult: true, total: 25 }, false, false],
    ['search results while loading', { isSearchResult: true, loading: true }, false, false],
  ])('on %s', async (_name, inputs, refresher, infinite) => {
    // The case's inputs are spread last, so they override the 25 of 40 items: `total: 25` means
    // nothing is left to load, and `data: undefined` really removes the items.
    const fixture = await render({ data: items(25), total: 40, ...inputs });
    expect(!!el(fixture).querySelector('[data-testid="news-refresher"]')).toBe(refresher);
    expect(!!el(fixture).querySelector('[data-testid="news-infinite"]')).toBe(infinite);
  });

  it.each([
    ['with the list', false],
    ['after the list was drawn empty (a fetch)', true],
  ])(
    'draws a screenful first and the other rows, with the endless scroll, once painted: rows %s',
    async (_when, later) => {
      // Set up by hand, since `render()` waits for stability and the short first stage would be
      // over before it could be seen.
      TestBed.configureTestingModule({
        providers: [provideFakeApi(), provideRouter([])],
      });
      const fixture = TestBed.createComponent(NewsListComponent);
      for (const [name, value] of Object.entries({ total: 40, index: 0, activeIndex: 0 })) {
        fixture.componentRef.setInput(name, value);
      }
      // Lets the list settle without data first. Rows that arrive afterwards must go through the
      // same two stages as rows present from the start.
      if (later) await fixture.whenStable();
      fixture.componentRef.setInput('data', items(25));
      // A synchronous pass with no wait after it, so the next line sees the page as it is before
      // the remaining rows are added.
      fixture.detectChanges();
      const infinite = () => !!el(fixture).querySelector('[data-testid="news-infinite"]');
      expect([rows(fixture).length, infinite()]).toEqual([FIRST_DRAWN_ROWS, false]);

      await fixture.whenStable();
      expect([rows(fixture).length, infinite()]).toEqual([25, true]);
      // The rows added in the second stage must follow the first ones in data order, without gaps
      // or repeats.
      expect(rows(fixture).map((row) => row.dataset['documentId'])).toEqual(
        items(25).map((item) => item.documentId),
      );
    },
  );

  it('hands the controls to its owner', async () => {
    const fixture = await render({ data: items(25), total: 40, index: 0, activeIndex: 0 });
    const raised: [string, ListControl][] = [];
    fixture.componentInstance.refresh.subscribe((control) => raised.push(['refresh', control]));
    fixture.componentInstance.load.subscribe((control) => raised.push(['load', control]));
    const refresher = el(fixture).querySelector('ion-refresher')!;
    const infinite = el(fixture).querySelector('ion-infinite-scroll')!;
    refresher.dispatchEvent(new CustomEvent('ionRefresh'));
    infinite.dispatchEvent(new CustomEvent('ionInfinite'));
    expect(raised.map(([kind]) => kind)).toEqual(['refresh', 'load']);
    // The refresher element itself is handed out. The endless-scroll control is not compared this
    // way, because its `complete()` is expected to act later than the element's own.
    expect(raised[0][1]).toBe(refresher);

    // The endless-scroll control is free again only after the new rows have been painted.
    const complete = vi.spyOn(infinite, 'complete').mockResolvedValue();
    void raised[1][1].complete();
    expect(complete).not.toHaveBeenCalled();
    // A timeout set inside an animation frame runs after that frame's rendering, which is the
    // point the control waits for.
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
    expect(complete).toHaveBeenCalledTimes(1);
  });

  describe('item texts', () => {
    // An empty mobile title counts as none, so the full title is used. With no title at all the
    // heading is still drawn, hence '' and not undefined. A vacancy shows its `name` even when a
    // title is present.
    it.each([
      [
        'mobile title first',
        { type: 'post', title: 'Annual report 2024', mobileTitle: 'Annual report' },
        'Annual report',
      ],
      [
        'title when the mobile title is empty',
        { type: 'post', title: 'Annual report', mobileTitle: '' },
        'Annual report',
      ],
      ['highlighted', { type: 'post', isHighlight: true, title: 'Annual report' }, 'Annual report'],
      ['blog', { type: 'blog', mobileTitle: 'Short' }, 'Short'],
      ['nothing', { type: 'post' }, ''],
      ['vacancy name', { type: 'job-opening', name: 'Planner', title: 'ignored' }, 'Planner'],
    ])('shows the title: %s', async (_name, item, title) => {
      const fixture = await render({ data: [{ documentId: 'x', ...item }] });
      expect(text(el(fixture), 'item-title')).toBe(title);
    });

    it.each([
      ['news', 'post', false, 'Corporate, Korvan Mobility'],
      ['highlighted news', 'post', true, 'Corporate, Korvan Mobility'],
      ['blog', 'blog', false, 'Corporate, Korvan Mobility'],
      ['highlighted blog', 'ceo-blog', true, 'Corporate, Korvan Mobility'],
    ])('shows the category line of %s without Headlines', async (_name, type, isHighlight, line) => {
      const category = ['Headlines', 'Corporate', 'Korvan Mobility'];
      const fixture = await render({ data: [{ documentId: 'x', type, isHighlight, category }] });
      expect(text(el(fixture), 'item-categories')).toBe(line);
    });

    // Compact lists drop the category line for plain news and blogs; both highlighted layouts keep
    // it. A dropped line means the element is absent, so the expected text is undefined.
    it.each([
      ['news', 'post', false, false],
      ['blog', 'blog', false, false],
      ['highlighted blog', 'blog', true, true],
      ['highlighted news', 'post', true, true],
    ])('in a compact list, %s keeps the category line: %s', async (_name, type, isHighlight, shown) => {
      const fixture = await render({
        isCompactList: true,
        data: [{ documentId: 'x', type, isHighlight, category: ['A'] }],
      });
      expect(text(el(fixture), 'item-categories')).toBe(shown ? 'A' : undefined);
    });

    // An author object without fields must give the same result as no author, because name, job
    // title and picture each fall back on their own.
    it.each([
      ['without author', undefined, ['Korvan Author', 'KORVAN Company', 'assets/image/placeholder.png']],
      ['with an empty author', {}, ['Korvan Author', 'KORVAN Company', 'assets/image/placeholder.png']],
      [
        'with author',
        { name: 'Ada Jansen', jobTitle: 'CEO', image: 'https://img.test/ada.png' },
        ['Ada Jansen', 'CEO', 'https://img.test/ada.png'],
      ],
    ])('shows a blog %s', async (_name, blogAuthor, [name, job, avatar]) => {
      for (const isHighlight of [true, false]) {
        // The loop renders twice in one test, and a test module cannot be configured again once a
        // component has been created from it.
        TestBed.resetTestingModule();
        const fixture = await render({ data: [{ documentId: 'x', type: 'blog', isHighlight, blogAuthor }] });
        const root = el(fixture);
        expect([text(root, 'item-author'), text(root, 'item-author-job')]).toEqual([name, job]);
        // Reads the attribute because the `src` property would return the asset path resolved to
        // an absolute URL.
        expect(root.querySelector<HTMLImageElement>('[data-testid="item-avatar"]')!.getAttribute('src')).toBe(
          avatar,
        );
      }
    });

    // `typeLabel` ignores case for the CEO blog but returns "blog" and "post" in lower case. The
    // capital in "Blog" is added by the layout, as the next test shows.
    it.each([
      ['ceo-blog', 'CEO Blog'],
      ['CEO-Blog', 'CEO Blog'],
      ['Ceo-blog', 'CEO Blog'],
      ['blog', 'blog'],
      ['post', 'post'],
      [undefined, ''],
    ])('names the type %s %s', (type, label) => {
      expect(typeLabel(type)).toBe(label);
    });

    it.each([
      ['ceo-blog', true, 'CEO Blog'],
      ['blog', false, 'Blog'],
    ])('shows the type %s in title case', async (type, isHighlight, label) => {
      const fixture = await render({ data: [{ documentId: 'x', type, isHighlight }] });
      expect(text(el(fixture), 'item-type')).toBe(label);
    });

    it('shows where and for whom a vacancy is', async () => {
      const job = {
        documentId: 'j',
        type: 'job-opening',
        name: 'Planner',
        workLocation: 'Amsterdam',
        subsidiary: 'Korvan Machinery',
      };
      const fixture = await render({ data: [job] });
      expect(text(el(fixture), 'item-place')).toBe('Amsterdam - Korvan Machinery');
      expect(el(fixture).querySelector('[data-testid="item-image"]')!.getAttribute('src')).toBe(
        'assets/image/placeholder.png',
      );
    });
  });

  describe('pictures', () => {
    // Vacancies are left out: they show the placeholder from the start and bind no error handler.
    it.each([
      ['highlighted news', { type: 'post', isHighlight: true }, 'assets/image/no-image-background.jpg'],
      ['highlighted blog', { type: 'blog', isHighlight: true }, 'assets/image/no-image-background.jpg'],
      ['blog', { type: 'ceo-blog' }, 'assets/image/no-image-background.jpg'],
      ['news', { type: 'post' }, 'assets/image/placeholder.png'],
    ])('of %s fall back to the local picture when absent or broken', async (_name, item, fallback) => {
      const fixture = await render({
        data: [
          { documentId: 'a', ...item },
          { documentId: 'b', overviewImage: 'https://img.test/b.jpg', ...item },
        ],
      });
      const [absent, broken] = [
        ...el(fixture).querySelectorAll<HTMLImageElement>('[data-testid="item-image"]'),
      ];
      expect(absent.getAttribute('src')).toBe(fallback);
      expect(broken.getAttribute('src')).toBe('https://img.test/b.jpg');
      // Sent straight to the image, where the handler is bound, so the test does not depend on a
      // real request failing.
      broken.dispatchEvent(new Event('error'));
      expect(broken.getAttribute('src')).toBe(fallback);
    });

    it('are loaded lazily with their size known beforehand', async () => {
      const fixture = await render({
        data: [
          { documentId: 'a', type: 'post', isHighlight: true },
          { documentId: 'b', type: 'blog' },
          { documentId: 'c', type: 'post' },
        ],
      });
      // Selects by tag, not by test id, so the author picture inside the blog is checked as well.
      for (const image of el(fixture).querySelectorAll('img')) {
        expect([
          image.getAttribute('loading'),
          !!image.getAttribute('width'),
          !!image.getAttribute('height'),
        ]).toEqual(['lazy', true, true]);
      }
    });

    // Six items against a first screenful of four: one high, three eager, and two left lazy. On a
    // slide that is not the visible one, the first four stay lazy too.
    it.each([
      ['the visible slide', 2, 2, ['high', 'eager', 'eager', 'eager', 'lazy', 'lazy']],
      ['a slide beside it', 1, 2, ['lazy', 'lazy', 'lazy', 'lazy', 'lazy', 'lazy']],
    ])(
      'on %s: the first screenful at once, the first before the rest',
      async (_case, index, activeIndex, expected) => {
        const fixture = await render({
          index,
          activeIndex,
          data: [
            { documentId: 'a', type: 'post', isHighlight: true },
            { documentId: 'b', type: 'post' },
            { documentId: 'c', type: 'job-opening' },
            ...items(3),
          ],
        });
        const pictures = [...el(fixture).querySelectorAll('[data-testid="item-image"]')];
        // A high-priority picture has `loading="eager"` like the next three, so `fetchpriority` is
        // what tells it apart.
        expect(
          pictures.map((image) =>
            image.getAttribute('fetchpriority') === 'high' ? 'high' : image.getAttribute('loading'),
          ),
        ).toEqual(expected);
        expect(pictures.filter((image) => image.getAttribute('fetchpriority')).length).toBe(
          expected[0] === 'high' ? 1 : 0,
        );
      },
    );
  });

  // The id holds a slash on purpose. It must reach the url as n%2F1; unescaped it would make two
  // segments, and the `:id` routes would not match.
  it.each([
    ['an article', { type: 'post' }, undefined, '/home/news/n%2F1'],
    ['a highlighted article', { type: 'post', isHighlight: true }, undefined, '/home/news/n%2F1'],
    ['a blog', { type: 'blog' }, undefined, '/home/news/n%2F1'],
    ['a vacancy', { type: 'job-opening', isHighlight: true }, undefined, '/jobs/n%2F1'],
    [
      'a vacancy among search results',
      { type: 'job-opening' },
      { returnPath: '/home/news/search-news' },
      '/jobs/n%2F1?returnPath=%2Fhome%2Fnews%2Fsearch-news',
    ],
    [
      'an article among search results',
      { type: 'post' },
      { returnPath: '/home/news/search-news' },
      '/home/news/n%2F1?returnPath=%2Fhome%2Fnews%2Fsearch-news',
    ],
  ])('opens %s on a tap', async (_name, item, routingQueryParams, url) => {
    const fixture = await render({
      data: [{ documentId: 'n/1', ...item }],
      routingQueryParams,
      isSearchResult: !!routingQueryParams,
    });
    const row = rows(fixture)[0].querySelector<HTMLElement>('[role="link"]')!;
    row.click();
    // The second tap finds `pressed` already set and returns, so one navigation is expected below.
    row.click();
    fixture.detectChanges();
    // The press shows at once; the screen opens once that frame is painted, and once for a double tap.
    expect(row.classList).toContain('item-pressed');
    // Set after the taps and still in time, because `open()` waits for a paint before it
    // navigates.
    const navigated = vi.spyOn(TestBed.inject(Router), 'navigateByUrl');
    await vi.waitFor(() => expect(TestBed.inject(Router).url).toBe(url));
    // `pressed` is cleared when the navigation promise settles, which can be after the url has
    // changed, so the class is checked after this wait.
    await fixture.whenStable();
    expect(navigated).toHaveBeenCalledTimes(1);
    expect(row.classList).not.toContain('item-pressed');
  });
});
