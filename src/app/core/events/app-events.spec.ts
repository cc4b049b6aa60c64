import { AppEvents } from './app-events';

describe('AppEvents', () => {
  it('runs handlers at once, inside publish, in subscription order', () => {
    const bus = new AppEvents();
    const calls: string[] = [];
    bus.subscribe('tab:slide', (n) => calls.push(`a${n}`));
    bus.subscribe('tab:slide', (n) => calls.push(`b${n}`));
    bus.publish('tab:slide', 2);
    calls.push('after');
    expect(calls).toEqual(['a2', 'b2', 'after']);
  });

  it.each([
    ['the topic alone removes every handler', true, []],
    ['topic and handler remove only that handler', false, ['b']],
  ])('unsubscribing with %s', (_name, topicOnly, expected) => {
    const bus = new AppEvents();
    const calls: string[] = [];
    const a = () => calls.push('a');
    bus.subscribe('user:logout', a);
    bus.subscribe('user:logout', () => calls.push('b'));
    if (topicOnly) bus.unsubscribe('user:logout');
    else bus.unsubscribe('user:logout', a);
    bus.publish('user:logout');
    expect(calls).toEqual(expected);
  });

  it('keeps topics apart', () => {
    const bus = new AppEvents();
    const calls: unknown[] = [];
    bus.subscribe('category:selected', (n) => calls.push(n));
    bus.unsubscribe('tab:slide');
    bus.publish('tab:slide', 1);
    bus.publish('category:selected', 3);
    expect(calls).toEqual([3]);
  });
});
