/*
 * Exercises the event bus with plain instances, without Angular's injector. Handlers append to a
 * `calls` array, so one comparison checks which of them ran, in what order and with which payload.
 */
import { AppEvents } from './app-events';

describe('AppEvents', () => {
  it('runs handlers at once, inside publish, in subscription order', () => {
    const bus = new AppEvents();
    const calls: string[] = [];
    bus.subscribe('tab:slide', (n) => calls.push(`a${n}`));
    bus.subscribe('tab:slide', (n) => calls.push(`b${n}`));
    bus.publish('tab:slide', 2);
    // Stands last in the expected list only if both handlers finished before `publish` returned.
    calls.push('after');
    expect(calls).toEqual(['a2', 'b2', 'after']);
  });

  it.each([
    ['removes only its own handler', false, 1, ['b']],
    ['removes one subscription of a handler subscribed twice', true, 1, ['b', 'a']],
    ['does nothing when called again', true, 2, ['b', 'a']],
  ])('the stop function %s', (_name, twice, stops, expected) => {
    const bus = new AppEvents();
    const calls: string[] = [];
    const a = () => calls.push('a');
    const stopA = bus.subscribe('user:logout', a);
    bus.subscribe('user:logout', () => calls.push('b'));
    if (twice) bus.subscribe('user:logout', a);
    // With `a` subscribed twice the order is a, b, a; the first stop leaves b, a. A second stop
    // that looked the handler up by identity would also remove the later `a`.
    for (let i = 0; i < stops; i++) stopA();
    bus.publish('user:logout');
    expect(calls).toEqual(expected);
  });

  it('keeps topics apart', () => {
    const bus = new AppEvents();
    const calls: unknown[] = [];
    bus.subscribe('category:selected', (n) => calls.push(n));
    // The trailing call stops the subscription at once, so "tab" must not appear.
    bus.subscribe('tab:slide', () => calls.push('tab'))();
    bus.publish('tab:slide', 1);
    bus.publish('category:selected', 3);
    expect(calls).toEqual([3]);
  });

  it('gives a topic as a stream whose subscription ends its handler alone', () => {
    const bus = new AppEvents();
    const calls: unknown[] = [];
    const stream = bus.on('tab:slide').subscribe((payload) => calls.push(payload));
    bus.subscribe('tab:slide', (n) => calls.push(`handler ${n}`));
    bus.publish('tab:slide', 1);
    stream.unsubscribe();
    bus.publish('tab:slide', 2);
    // The stream delivers the arguments as an array, `[1]`, while a handler receives them spread.
    expect(calls).toEqual([[1], 'handler 1', 'handler 2']);
    // A handler left behind would show in nothing but memory: count what the bus still holds.
    const held = (bus as unknown as { handlers: Map<string, unknown[]> }).handlers.get('tab:slide');
    expect(held).toHaveLength(1);
  });
});
