/*
 * Checks what a subscriber of `ContactChannel` receives, depending on whether it comes before or
 * after a colleague is chosen, and that a sign-out clears the held one. Delivery is synchronous,
 * so the tests compare plain arrays without waiting.
 */
import { TestBed } from '@angular/core/testing';

import { providePlatformFakes } from '@testing/platform-fakes';
import type { Employee } from '../api/api.model';
import { AppEvents } from '../events/app-events';
import { ContactChannel } from './contact-channel';

const colleague = (id: number): Employee => ({ id, firstName: 'A', lastName: `B${id}` });

describe('ContactChannel', () => {
  function setup() {
    TestBed.configureTestingModule({ providers: [providePlatformFakes()] });
    return TestBed.inject(ContactChannel);
  }

  it('gives a new subscriber the last colleague at once, then every later one', () => {
    const channel = setup();
    const early: unknown[] = [];
    channel.currentMessage.subscribe((e) => early.push(e.id));
    channel.changeMessage(colleague(1));
    channel.changeMessage(colleague(2));
    const late: unknown[] = [];
    channel.currentMessage.subscribe((e) => late.push(e.id));
    channel.changeMessage(colleague(3));
    expect([early, late]).toEqual([
      [1, 2, 3],
      [2, 3],
    ]);
  });

  it('holds nothing before the first colleague and after a sign-out', () => {
    const channel = setup();
    const received: unknown[] = [];
    // A held colleague would arrive during `subscribe` itself, so leaving at once is enough to
    // show there is none. Staying subscribed would let colleague 1 into `received`.
    channel.currentMessage.subscribe((e) => received.push(e.id)).unsubscribe();
    channel.changeMessage(colleague(1));
    // The handler runs inside `publish`, so the colleague is gone before the next subscription.
    TestBed.inject(AppEvents).publish('user:logout');
    channel.currentMessage.subscribe((e) => received.push(e.id));
    expect(received).toEqual([]);
  });
});
