/*
 * Tests the category settings page and the list views it is built on. `render` seeds the settings
 * channel, empties the call log and creates the page; `show` then plays the entering of the view,
 * which is when the list appears. Tests change the list by toggle, drag or button, call
 * `ionViewWillLeave` by hand and compare what reached the channel through the log. Positions come
 * in two kinds: indices into `categories()` count the whole list, while drag and button positions
 * count only the movable rows.
 */
import { TestBed } from '@angular/core/testing';

import { provideIonicFakes } from '@testing/ionic-fakes';
import { providePlatformFakes } from '@testing/platform-fakes';
import { CallLog, provideShellFakes, provideTestRouter } from '@testing/shell-fakes';
import { INITIAL_CATEGORIES, categoryLabelKey } from '@app/core/config';
import { SettingsChannel } from '@app/core/settings/settings-channel';
import type { Category, Settings } from '@app/core/settings/settings.model';
import { CategoriesPage } from './categories.page';
import { fixedView, reorderableView, staticView, visibleView } from './category-list';

/**
 * Copies each entry, so a test that changes a category does not alter the shared built-in table
 * for the tests after it.
 */
const table = (): Category[] => INITIAL_CATEGORIES.map((c) => ({ ...c }));
/**
 * The list as the page sends it, with the label key added to each entry. Seeding with it gives a
 * channel that already matches, so only real changes are sent on leaving.
 */
const labelled = (list: Category[]): Category[] =>
  list.map((c) => ({ ...c, translation: categoryLabelKey(c.id) }));
const ids = (list: readonly Category[]) => list.map((c) => c.id);
/** The built-in table as a Top-350 member's settings hold it. */
const memberTable = () =>
  table().map((c) => (c.id === 'Top-350' ? { ...c, hidden: false, selected: true } : c));

function render(settings?: Settings) {
  TestBed.configureTestingModule({
    providers: [providePlatformFakes(), provideIonicFakes(), provideShellFakes(), provideTestRouter()],
  });
  const channel = TestBed.inject(SettingsChannel);
  // The channel is seeded before the page exists, and the log is emptied after that, so the
  // seeding message does not count as one the page sent.
  if (settings) channel.changeMessage(settings);
  const log = TestBed.inject(CallLog);
  // Emptied in place, because the object returned below hands out this same array.
  log.entries.length = 0;
  const fixture = TestBed.createComponent(CategoriesPage);
  const page = fixture.componentInstance;
  const element = fixture.nativeElement as HTMLElement;
  // Ionic's lifecycle hooks do not run for a component created by TestBed, so the hook is called
  // by hand. Calling it again plays a later visit.
  const show = () => {
    page.ionViewWillEnter();
    fixture.detectChanges();
  };
  // `toggle` has three outcomes: undefined for a row without a switch, else the state of the
  // switch. `handle` tells whether the row can be dragged.
  const rows = (testId: string) =>
    [...element.querySelectorAll<HTMLElement>(`[data-testid="${testId}"]`)].map((row) => ({
      id: row.dataset['category'],
      toggle: row.querySelector('ion-toggle')
        ? Boolean((row.querySelector('ion-toggle') as unknown as { checked: boolean }).checked)
        : undefined,
      handle: row.querySelector('ion-reorder') !== null,
    }));
  /** What the channel was sent, each message's category ids. */
  const sent = () =>
    log.entries
      .filter((entry) => entry.startsWith('channel.change '))
      .map((entry) => JSON.parse(entry.slice('channel.change '.length)) as Settings);
  // `log` is the live array and keeps growing during the test. `sent` is worked out at each call,
  // by parsing the JSON after the 'channel.change ' prefix.
  return { fixture, page, element, channel, log: log.entries, show, rows, sent };
}

describe('category views', () => {
  // Covers the flag combinations that matter: B has none, E has both set to false and must behave
  // the same, and C is both fixed and hidden. The expected lists show that static means fixed or
  // hidden, so C and D count as static although they are not drawn, and reorderable is what
  // remains.
  const list: Category[] = [
    { id: 'A', fixed: true },
    { id: 'B' },
    { id: 'C', fixed: true, hidden: true },
    { id: 'D', hidden: true },
    { id: 'E', fixed: false, hidden: false },
  ];
  it.each([
    ['visible', visibleView, ['A', 'B', 'E']],
    ['fixed', fixedView, ['A']],
    ['reorderable', reorderableView, ['B', 'E']],
    ['static', staticView, ['A', 'C', 'D']],
  ])('%s', (_name, view, expected) => {
    expect(ids(view(list))).toEqual(expected);
  });
});

describe('CategoriesPage', () => {
  it('shows a spinner until it is first shown', () => {
    const { fixture, element, show } = render({ categories: table() });
    // Drawing alone is not enough to load the list; entering the view is.
    fixture.detectChanges();
    expect(element.querySelector('[data-testid="categories-spinner"]')).not.toBeNull();
    show();
    expect(element.querySelector('[data-testid="categories-spinner"]')).toBeNull();
  });

  it.each([
    ['a non-member', table(), [{ id: 'Corporate', toggle: undefined, handle: false }]],
    [
      'a Top-350 member',
      memberTable(),
      [
        { id: 'Corporate', toggle: undefined, handle: false },
        { id: 'Top-350', toggle: undefined, handle: false },
      ],
    ],
  ])(
    'for %s: the fixed rows, then the movable ones with toggles only where selectable',
    (_who, categories, fixed) => {
      const { show, rows } = render({ categories });
      show();
      // For a non-member 'Top-350' is hidden and has no row at all, so only 'Corporate' is fixed.
      // The movable rows are the same for both kinds of user.
      expect(rows('category-fixed-row')).toEqual(fixed);
      expect(rows('category-reorder-row')).toEqual([
        { id: 'Het Kompas online', toggle: true, handle: true },
        { id: 'Latest news', toggle: undefined, handle: true },
        { id: 'Headlines', toggle: undefined, handle: true },
        { id: 'Korvan Mobility', toggle: true, handle: true },
        { id: 'Korvan Energy Nederland', toggle: true, handle: true },
        { id: 'Korvan Machinery', toggle: true, handle: true },
        { id: 'Koninklijke Zwaluw', toggle: true, handle: true },
        { id: 'Interne vacatures', toggle: false, handle: true },
      ]);
    },
  );

  it("labels every row with its category key, following the channel's flags; a switch is named apart", () => {
    const { show, element } = render({
      categories: [{ id: 'Korvan Machinery', selectable: true, selected: false }, { id: 'Latest news' }],
    });
    show();
    // Ionic's own elements patch textContent; their markup tells what is drawn.
    const labels = [...element.querySelectorAll('[data-testid="category-label"]')].map((el) =>
      el.innerHTML.replace(/<[^>]*>/g, '').trim(),
    );
    expect(labels).toEqual(['news.korvan_machinery', 'news.latest_news']);
    // The switch holds no text of its own, so a tap on the name is no tap on the switch.
    const toggles = [...element.querySelectorAll('ion-toggle')];
    expect(toggles.map((t) => [t.getAttribute('aria-label'), t.textContent?.trim()])).toEqual([
      ['news.korvan_machinery', ''],
    ]);
  });

  it.each([
    // Dragging "Latest news" from 1 to 0 also puts the hidden "Top-350" right after "Corporate".
    [1, 0, ['Corporate', 'Top-350', 'Latest news', 'Het Kompas online', 'Headlines', 'Korvan Mobility']],
    // A drag that ends where it began still puts every static entry first.
    [2, 2, ['Corporate', 'Top-350', 'Het Kompas online', 'Latest news', 'Headlines', 'Korvan Mobility']],
    [0, 3, ['Corporate', 'Top-350', 'Latest news', 'Headlines', 'Korvan Mobility', 'Het Kompas online']],
  ])('a drag from %i to %i gives %j, and the group does not move the rows itself', (from, to, expected) => {
    // The first six entries leave four movable rows: 'Het Kompas online', 'Latest news',
    // 'Headlines' and 'Korvan Mobility', at positions 0 to 3. From 0 to 3 thus means that 'Het
    // Kompas online' is taken out and put in after 'Korvan Mobility'.
    const { page, show, rows, fixture } = render({ categories: table().slice(0, 6) });
    show();
    const complete = vi.fn();
    page.onReorderEnd({ detail: { from, to, complete } } as never);
    fixture.detectChanges();
    expect(ids(page.categories())).toEqual(expected);
    // False tells the Ionic group to put the dragged element back. The page redraws the rows from
    // its own list, and if both moved them the DOM and the list would disagree.
    expect(complete).toHaveBeenCalledWith(false);
    expect(rows('category-reorder-row').map((r) => r.id)).toEqual(
      expected.filter((id) => id !== 'Corporate' && id !== 'Top-350'),
    );
  });

  describe('on leaving', () => {
    it('sends the list once after a first visit without change, and nothing after a later one', () => {
      const { page, show, sent } = render({ categories: table() });
      show();
      page.ionViewWillLeave();
      // Sent although the user changed nothing: the seeded entries have no label keys and the list
      // of the page does. The second visit adds no further message.
      expect(sent()).toEqual([{ categories: labelled(table()) }]);
      show();
      page.ionViewWillLeave();
      expect(sent()).toHaveLength(1);
    });

    it('sends the built-in table, changes included, when the channel has no categories', () => {
      const { page, show, rows, sent } = render({ language: 'en' });
      show();
      expect(rows('category-reorder-row')).toHaveLength(8);
      // Index 9 is 'Interne vacatures', the last entry of the built-in table, which starts
      // switched off.
      page.onCategoryChange(true, page.categories()[9]);
      page.ionViewWillLeave();
      const expected = labelled(table());
      expected[9].selected = true;
      // The message carries the categories only, not the language the channel was seeded with.
      expect(sent()).toEqual([{ categories: expected }]);
    });

    it('a toggle switched on and off again subscribes, then unsubscribes, and sends nothing', () => {
      const { page, show, element, log, sent, fixture } = render({ categories: labelled(table()) });
      show();
      const toggle = element.querySelector<HTMLElement>('[data-category="Interne vacatures"] ion-toggle')!;
      toggle.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
      fixture.detectChanges();
      expect(page.categories()[9].selected).toBe(true);
      toggle.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: false } }));
      page.ionViewWillLeave();
      // Compares the whole log, so it also proves that no channel message was written in between.
      // The push calls are made although the list ends as it began.
      expect(log).toEqual(['push.subscribe Interne vacatures', 'push.unsubscribe Interne vacatures']);
      expect(sent()).toEqual([]);
    });

    it('sends the new order and choice after changes', () => {
      const { page, show, sent } = render({ categories: labelled(table()) });
      show();
      // Index 1 in the whole list is 'Het Kompas online', as the hidden 'Top-350' comes later in
      // the table. The move below counts movable rows instead: position 2 is 'Headlines', which
      // goes to the front of them, behind the static entries.
      page.onCategoryChange(false, page.categories()[1]);
      page.reorder(2, 0);
      page.ionViewWillLeave();
      expect(sent().map((m) => m.categories!.map((c) => `${c.id}${c.selected ? '+' : '-'}`))).toEqual([
        [
          'Corporate+',
          'Top-350-',
          'Headlines+',
          'Het Kompas online-',
          'Latest news+',
          'Korvan Mobility+',
          'Korvan Energy Nederland+',
          'Korvan Machinery+',
          'Koninklijke Zwaluw+',
          'Interne vacatures-',
        ],
      ]);
    });
  });

  describe('without dragging', () => {
    it.each([
      ['down from the top', 0, 'down', ['B', 'A', 'C'], 1, 'down'],
      ['up from the bottom', 2, 'up', ['A', 'C', 'B'], 1, 'up'],
      // At the end of the list the other button takes the focus.
      ['up to the top', 1, 'up', ['B', 'A', 'C'], 0, 'down'],
      ['down to the bottom', 1, 'down', ['A', 'C', 'B'], 2, 'up'],
    ])('moves a row %s, the focus staying with it', async (_name, row, direction, order, at, focused) => {
      const { show, element, rows, fixture } = render({
        categories: [{ id: 'A' }, { id: 'B' }, { id: 'C' }],
      });
      show();
      // Queries again at each call, because a move changes which button belongs to which row.
      const buttons = (dir: string) =>
        element.querySelectorAll<HTMLButtonElement>(`[data-testid="category-move-${dir}"]`);
      // The first row can't go up and the last can't go down. This is why a row that reaches an
      // end can't keep the focus on the button just pressed.
      expect([buttons('up')[0].disabled, buttons('down')[2].disabled]).toEqual([true, true]);
      buttons(direction)[row].click();
      fixture.detectChanges();
      // The focus is checked only after pending work has finished, since the moved row has to be
      // drawn in its new place first.
      await fixture.whenStable();
      expect(rows('category-reorder-row').map((r) => r.id)).toEqual(order);
      expect(document.activeElement).toBe(buttons(focused)[at]);
    });

    it('sends the order the buttons made on leaving', () => {
      const { page, show, element, fixture, sent } = render({ categories: table().slice(0, 6) });
      show();
      const button = (dir: string, row: number) =>
        element.querySelectorAll<HTMLButtonElement>(`[data-testid="category-move-${dir}"]`)[row];
      button('down', 0).click();
      fixture.detectChanges();
      // Row 3 is counted after the first move. The movable rows go from Kompas, Latest, Headlines,
      // Mobility to Latest, Kompas, Headlines, Mobility, and then Mobility passes Headlines.
      button('up', 3).click();
      fixture.detectChanges();
      page.ionViewWillLeave();
      expect(sent().map((settings) => ids(settings.categories ?? []))).toEqual([
        ['Corporate', 'Top-350', 'Latest news', 'Het Kompas online', 'Korvan Mobility', 'Headlines'],
      ]);
    });

    it('names the buttons after their category', () => {
      const { show, element } = render({ categories: [{ id: 'Latest news' }] });
      show();
      const names = [...element.querySelectorAll('.move button')].map((b) => b.getAttribute('aria-label'));
      // The category comes first in the name, so the otherwise identical buttons of different rows
      // can be told apart by a screen reader.
      expect(names).toEqual(['news.latest_news: settings.move-up', 'news.latest_news: settings.move-down']);
    });
  });
});
