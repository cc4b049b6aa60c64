/*
 * Tests push delivery, the analytics sink, connection faults and cross-origin answers over real
 * HTTP, because streams and dropped connections need a socket. The usual path is to register a
 * client, subscribe it with topic, post with send and read the result with events. The helpers
 * build their addresses from `base`, which is known only once the server listens. One server
 * serves the whole file and is reset before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import type { StandIn } from '../src/app';
import { CONTROL_HEADERS, standIn } from './helpers';

let app: StandIn;
let base: string;

beforeAll(async () => {
  app = await standIn();
  // Port 0 lets the operating system pick a free port, so parallel test files do not collide.
  await app.listen({ port: 0, host: '127.0.0.1' });
  // address() can also give a string (a pipe) or null (not listening), hence the check before the
  // port is read.
  const address = app.server.address();
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});
afterAll(() => app.close());
// Tests compare whole lists, such as the recorded analytics events, so nothing from an earlier
// test may remain.
beforeEach(async () => {
  await fetch(`${base}/__test/reset`, { method: 'POST', headers: CONTROL_HEADERS });
});

async function register(): Promise<{ clientId: string; token: string }> {
  const response = await fetch(`${base}/push/clients`, { method: 'POST' });
  expect(response.status).toBe(201);
  return (await response.json()) as { clientId: string; token: string };
}

/**
 * The name goes into the path unescaped, which lets a test pass 'a%20b' to send an encoded space.
 */
const topic = (clientId: string, name: string, method: 'PUT' | 'DELETE') =>
  fetch(`${base}/push/clients/${clientId}/topics/${name}`, { method });

function send(name: string, message: unknown) {
  return fetch(`${base}/push/topics/${name}/messages`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(message),
  });
}

/** Reads Server-Sent Events from a client's stream until `count` have arrived. */
async function events(
  clientId: string,
  count: number,
  whileOpen: () => Promise<unknown> = async () => undefined,
) {
  // The stream has no end of its own, so the reader has to break it off.
  const controller = new AbortController();
  const response = await fetch(`${base}/push/clients/${clientId}/events`, { signal: controller.signal });
  expect(response.headers.get('content-type')).toMatch(/^text\/event-stream/);
  // The decoder stream holds back a character whose bytes are split over two chunks until the rest
  // arrives.
  const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
  const received: { event: string; data: unknown }[] = [];
  // Chunks need not end where events end; the unfinished tail waits here for the next read.
  let buffer = '';
  let sent = false;
  while (received.length < count) {
    const { value, done } = await reader.read();
    // If the server ends the stream early, the caller gets fewer events than it asked for and its
    // comparison fails.
    if (done) break;
    buffer += value;
    let cut: number;
    // One chunk may hold several events. With 'event: token\ndata: {}\n\nevent: me' the cut is at
    // 21; the block is the first 21 characters and the buffer keeps 'event: me' from position 23.
    while ((cut = buffer.indexOf('\n\n')) !== -1) {
      const block = buffer.slice(0, cut);
      buffer = buffer.slice(cut + 2);
      // The m flag lets ^ and $ match at each line of the block. A block that lacks either line is
      // skipped and does not count.
      const event = /^event: (.*)$/m.exec(block)?.[1];
      const data = /^data: (.*)$/m.exec(block)?.[1];
      if (event && data) received.push({ event, data: JSON.parse(data) });
    }
    // Once the stream is open (its first event came), let the test act.
    if (!sent && received.length > 0) {
      // Set before the wait, so the callback runs once. Reading pauses meanwhile, and what the
      // callback causes is picked up by the next read.
      sent = true;
      await whileOpen();
    }
  }
  // Without this the connection would stay open after the test has its events.
  controller.abort();
  return received;
}

describe('push stand-in', () => {
  it('keeps topic subscriptions per client', async () => {
    const { clientId } = await register();
    // A second client shows that neither subscribing nor removing a topic touches another client's
    // list.
    const other = await register();
    expect((await topic(clientId, 'latest-news-nl', 'PUT')).status).toBe(204);
    await topic(clientId, 'corporate-nl', 'PUT');
    await topic(other.clientId, 'corporate-en', 'PUT');
    // A JSON content type without a body, as some clients send it, is fine.
    const empty = { method: 'DELETE', headers: { 'content-type': 'application/json' } };
    expect((await fetch(`${base}/push/clients/${clientId}/topics/corporate-nl`, empty)).status).toBe(204);
    expect(await (await fetch(`${base}/push/clients/${clientId}/topics`)).json()).toEqual(['latest-news-nl']);
    expect(await (await fetch(`${base}/push/clients/${other.clientId}/topics`)).json()).toEqual([
      'corporate-en',
    ]);
  });

  // The requests are functions because the table is built before beforeAll runs, when `base` has
  // no value yet.
  it.each([
    ['an unknown client', () => topic('no-such-client', 'corporate-nl', 'PUT'), 404],
    ['a topic that is no name', async () => topic((await register()).clientId, 'a%20b', 'PUT'), 400],
    ['a stream of an unknown client', () => fetch(`${base}/push/clients/nobody/events`), 404],
    ['a message that is no object', () => send('corporate-nl', [1]), 400],
  ])('refuses %s', async (_case, request, status) => {
    expect((await request()).status).toBe(status);
  });

  it('streams the token, then messages of subscribed topics only', async () => {
    const { clientId, token } = await register();
    // The bystander subscribes to the other topic, so both sends have one taker and must report 1.
    const bystander = await register();
    await topic(clientId, 'latest-news-nl', 'PUT');
    await topic(bystander.clientId, 'corporate-nl', 'PUT');
    const message = {
      title: 'Nieuw artikel',
      body: 'Lees het nu',
      notification_type: '2',
      documentId: '10001',
    };
    const deliveries: number[] = [];

    // The foreign message goes first: if it leaked into this stream, it would arrive as the second
    // event and fail the comparison. Both are sent only once the token event shows the stream is
    // open.
    const received = await events(clientId, 2, async () => {
      for (const [name, body] of [
        ['corporate-nl', { title: 'not for this client' }],
        ['latest-news-nl', message],
      ] as const) {
        deliveries.push(((await (await send(name, body)).json()) as { delivered: number }).delivered);
      }
    });

    expect(received).toEqual([
      { event: 'token', data: { token } },
      { event: 'message', data: message },
    ]);
    expect(deliveries).toEqual([1, 1]);
  });

  it('keeps a message for a subscribed client until its stream opens', async () => {
    const { clientId } = await register();
    await topic(clientId, 'top-350-en', 'PUT');
    // `delivered` counts the subscribed client although it has no stream open; a topic without
    // subscribers gives 0.
    expect(await (await send('top-350-en', { title: 'Kept' })).json()).toEqual({ delivered: 1 });
    expect(await (await send('nobody-listens-en', { title: 'Lost' })).json()).toEqual({ delivered: 0 });
    // Two events again: the token opens the stream, then the kept message follows.
    const received = await events(clientId, 2);
    expect(received[1]).toEqual({ event: 'message', data: { title: 'Kept' } });
  });
});

describe('analytics sink', () => {
  it('records events in order and shows them to the tests', async () => {
    const post = (body: unknown) =>
      fetch(`${base}/push/analytics`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    expect(
      (
        await post({
          clientId: 'c1',
          name: 'opened_job',
          params: { documentId: 'vac-2601', companyName: 'unknown' },
        })
      ).status,
    ).toBe(204);
    // An event may come without a clientId; it is accepted and recorded with null.
    expect((await post({ name: 'seen_announcement_notification', params: {} })).status).toBe(204);
    // A refused body must also leave no trace: the list read below holds just the two accepted
    // events.
    for (const bad of [
      { params: {} },
      { name: '', params: {} },
      { name: 'x', params: [1] },
      { name: 'x', clientId: 3 },
    ]) {
      expect((await post(bad)).status).toBe(400);
    }
    const recorded = await (await fetch(`${base}/__test/analytics`, { headers: CONTROL_HEADERS })).json();
    expect(recorded).toEqual([
      {
        name: 'opened_job',
        params: { documentId: 'vac-2601', companyName: 'unknown' },
        clientId: 'c1',
        at: expect.any(String),
      },
      { name: 'seen_announcement_notification', params: {}, clientId: null, at: expect.any(String) },
    ]);
  });
});

describe('over the network', () => {
  it('drops the connection for a drop fault', async () => {
    // `times: 1` spends the fault on the first request, so the second gets a normal 200. A dropped
    // connection carries no status, which is why fetch rejects.
    await fetch(`${base}/__test/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...CONTROL_HEADERS },
      body: JSON.stringify({ path: '/healthz', drop: true, times: 1 }),
    });
    await expect(fetch(`${base}/healthz`)).rejects.toThrow();
    expect((await fetch(`${base}/healthz`)).status).toBe(200);
  });

  it('allows the Angular dev server as a cross-origin caller', async () => {
    // Node's fetch sends no preflight by itself, so the test writes out the one a browser would
    // send.
    const preflight = await fetch(`${base}/api/news`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:4200',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization,app-lang',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('http://localhost:4200');
    expect(preflight.headers.get('access-control-allow-headers')).toMatch(/App-Lang/);
    // A foreign origin gets no allow header; a browser then keeps the answer from the calling
    // page.
    const other = await fetch(`${base}/healthz`, { headers: { origin: 'https://elsewhere.example' } });
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });
});
