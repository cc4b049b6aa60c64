/*
 * Checks the list and object comparisons, the zero-delay timer and the end of a screen's streams,
 * all through the folder's index. The comparisons are tables of pairs with their expected answers.
 * The timer tests run on fake timers, so a test decides when the next turn comes. The last test
 * takes one subject through several showings and reads a single log of values and completions.
 */
import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';

import { Showing, arraysEqual, deepEqual, runDeferred } from './index';

describe('arraysEqual', () => {
  it.each([
    [
      'same entries, members in another order',
      [{ id: 'A', selected: true }],
      [{ selected: true, id: 'A' }],
      true,
    ],
    ['a differing flag', [{ id: 'A', selected: true }], [{ id: 'A', selected: false }], false],
    ['a member only one side has', [{ id: 'A' }], [{ id: 'A', hidden: undefined }], false],
    ['another order of entries', [{ id: 'A' }, { id: 'B' }], [{ id: 'B' }, { id: 'A' }], false],
    ['another length', [{ id: 'A' }], [{ id: 'A' }, { id: 'A' }], false],
    ['nested lists', [{ ids: ['x', ['y']] }], [{ ids: ['x', ['y']] }], true],
    ['a list against an object with index members', [['x']], [{ 0: 'x' }], false],
    ['null against an object', [null], [{}], false],
    ['two empty lists', [], [], true],
  ])('%s', (_name, a, b, expected) => {
    expect(arraysEqual(a, b)).toBe(expected);
    // Asked both ways round: a comparison that walks the members of its first argument alone would
    // miss a member that just the second one has.
    expect(arraysEqual(b, a)).toBe(expected);
  });
});

describe('deepEqual', () => {
  it.each([
    [{ a: 1, b: [1, { c: 2 }] }, { b: [1, { c: 2 }], a: 1 }, true],
    [[1, 2], [2, 1], false],
    [{ a: 1 }, { a: 1, b: 2 }, false],
    [{ a: 1, b: 2 }, { a: 1, c: 2 }, false],
    [{ a: [] }, { a: {} }, false],
    [{ a: null }, { a: null }, true],
    [{ a: 1 }, { a: '1' }, false],
  ])('%j = %j is %s', (a, b, equal) => {
    expect(deepEqual(a, b)).toBe(equal);
  });
});

describe('runDeferred', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs the step on the next turn, then the second step', () => {
    const calls: string[] = [];
    runDeferred(
      () => calls.push('step'),
      () => calls.push('then'),
    );
    calls.push('now');
    vi.advanceTimersByTime(0);
    expect(calls).toEqual(['now', 'step', 'then']);
  });

  it('runs nothing once cancelled', () => {
    const step = vi.fn();
    // The second pair of parentheses calls the returned cancel function at once, before the fake
    // clock has moved.
    runDeferred(step)();
    vi.runAllTimers();
    expect(step).not.toHaveBeenCalled();
  });
});

describe('Showing', () => {
  it('ends a stream when the showing ends, when the next one begins, and when the screen goes', () => {
    // A child injector plays the screen: destroying it runs the callback that `Showing` registers
    // on `DestroyRef` in its constructor.
    const screen = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
    const showing = screen.runInContext(() => new Showing());
    const source = new Subject<number>();
    const seen: string[] = [];
    const follow = (name: string) =>
      source.pipe(showing.whileShown()).subscribe({
        next: (n) => seen.push(`${name} ${n}`),
        complete: () => seen.push(`${name} done`),
      });

    showing.begin();
    follow('first');
    source.next(1);
    showing.begin();
    follow('second');
    source.next(2);
    showing.end();
    // `end()` has already completed 'second', so the 3 leaves no entry.
    source.next(3);
    showing.begin();
    follow('third');
    // Completes 'third' before the 4 is sent, so its one entry is 'third done'.
    screen.destroy();
    source.next(4);
    expect(seen).toEqual(['first 1', 'first done', 'second 2', 'second done', 'third done']);
  });
});
