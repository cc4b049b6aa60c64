/*
 * Puts HTTP routes in front of context.push, which holds the clients, their topics and the
 * recorded events. The routes check the input, pass it on and turn the result into a status. A
 * client id has to come from a registration first, because the topic and stream routes answer 404
 * for an unknown one. The event stream is the exception to the usual request cycle: it takes over
 * the raw response and stays open until either side closes.
 */
import type { FastifyInstance } from 'fastify';

import type { Context } from '../context';

/**
 * These characters need no escaping in a URL path, so a topic reads the same in the address as in
 * the service.
 */
const TOPIC = /^[A-Za-z0-9._~-]{1,100}$/;
const KEEP_ALIVE_MS = 15_000;
/** Anyone may post here, so every post is small and each address posts a bounded number a minute. */
export const MAX_MESSAGE_BYTES = 16 * 1024;
export const MAX_EVENT_BYTES = 8 * 1024;

/**
 * The push and analytics stand-in of the desktop demo. A client registers, subscribes to topics and
 * listens on an event stream; anyone on this machine may send to a topic (it is a local demo service).
 */
export function pushRoutes(app: FastifyInstance, context: Context): void {
  const { push } = context;
  // Builds the route options for a post: a body limit in bytes and a cap per minute, both fixed at
  // registration.
  const limited = (bodyLimit: number) => ({
    bodyLimit,
    config: { rateLimit: { max: context.tokenLimits.pushPostsPerMinute, timeWindow: 60_000 } },
  });

  app.post('/clients', limited(1024), async (_request, reply) => reply.code(201).send(push.register()));

  app.get('/clients/:clientId/topics', async (request, reply) => {
    const topics = push.topics((request.params as { clientId: string }).clientId);
    // Only null or undefined leads to the 404; a known client with an empty topic list still gets
    // that list.
    return topics ?? reply.code(404).send({ error: 'not_found', message: 'Unknown push client.' });
  });

  for (const method of ['PUT', 'DELETE'] as const) {
    app.route({
      method,
      url: '/clients/:clientId/topics/:topic',
      handler: async (request, reply) => {
        const { clientId, topic } = request.params as { clientId: string; topic: string };
        if (!TOPIC.test(topic))
          return reply.code(400).send({ error: 'bad_request', message: 'Not a topic name.' });
        const known = method === 'PUT' ? push.subscribe(clientId, topic) : push.unsubscribe(clientId, topic);
        return known
          ? reply.code(204).send()
          : reply.code(404).send({ error: 'not_found', message: 'Unknown push client.' });
      },
    });
  }

  app.get('/clients/:clientId/events', async (request, reply) => {
    const { clientId } = request.params as { clientId: string };
    // Must come before the hijack, after which Fastify no longer sends a reply of its own.
    if (!push.has(clientId))
      return reply.code(404).send({ error: 'not_found', message: 'Unknown push client.' });
    reply.hijack();
    const raw = reply.raw;
    // Headers set by earlier hooks (CORS) are kept, as hijacking skips Fastify's own sending.
    raw.writeHead(200, {
      ...(reply.getHeaders() as Record<string, string>),
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    // Tells the browser's EventSource to wait 2 seconds before reconnecting, and gets the headers
    // on their way before the first event.
    raw.write('retry: 2000\n\n');
    const disconnect = push.connect(clientId, {
      // JSON.stringify escapes line breaks inside strings, so the payload fits on one data line;
      // the blank line after it ends the event.
      send: (event, data) => raw.write(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`),
      close: () => raw.end(),
    });
    // A line starting with a colon is a comment in an event stream and is ignored by the client.
    // It keeps a quiet connection from looking idle.
    const keepAlive = setInterval(() => raw.write(': keep-alive\n\n'), KEEP_ALIVE_MS);
    // Both listeners below can fire for one connection, so this may run twice and disconnect must
    // put up with a second call. Without clearInterval the timer would go on writing to a closed
    // stream.
    const close = () => {
      clearInterval(keepAlive);
      disconnect?.();
    };
    request.raw.on('close', close);
    raw.on('close', close);
  });

  app.post('/topics/:topic/messages', limited(MAX_MESSAGE_BYTES), async (request, reply) => {
    const { topic } = request.params as { topic: string };
    if (!TOPIC.test(topic))
      return reply.code(400).send({ error: 'bad_request', message: 'Not a topic name.' });
    const message = request.body;
    // An array also has the type "object", so it needs its own test.
    if (!message || typeof message !== 'object' || Array.isArray(message)) {
      return reply.code(400).send({ error: 'bad_request', message: 'A push message is a JSON object.' });
    }
    return { delivered: push.publish(topic, message) };
  });

  app.post('/analytics', limited(MAX_EVENT_BYTES), async (request, reply) => {
    const body = request.body as Record<string, unknown> | undefined;
    const name = body?.name;
    // Missing or null params become an empty object, while values such as false or 0 stay and are
    // refused below.
    const params = body?.params ?? {};
    const clientId = body?.clientId ?? null;
    if (typeof name !== 'string' || name.length === 0 || name.length > 100) {
      return reply
        .code(400)
        .send({ error: 'bad_request', message: 'An event needs a "name" of 1 to 100 characters.' });
    }
    if (!params || typeof params !== 'object' || Array.isArray(params)) {
      return reply.code(400).send({ error: 'bad_request', message: '"params" must be a JSON object.' });
    }
    if (clientId !== null && typeof clientId !== 'string') {
      return reply.code(400).send({ error: 'bad_request', message: '"clientId" must be text.' });
    }
    push.recordEvent({ name, params: params as Record<string, unknown>, clientId });
    return reply.code(204).send();
  });
}
