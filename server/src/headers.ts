import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

import { contentSecurityPolicy, type PolicyHosts } from '../../src/environments/content-security-policy';
import { videoOrigin, type Context } from './context';

// Pages that stand in for a third party's video player: made to be embedded by the app, wherever it runs.
const EMBEDDABLE = /^\/media\/embed\//;
// A policy takes effect on pages and workers only: the scripts and styles a page loads are under the
// page's own. Left off them, its half a kilobyte is not sent again with each of the files of a start.
const PAGE_SUBRESOURCE = /\.(?:m?js|css)$/;
const WORKER_SCRIPT = /worker[^/]*\.m?js$/;
// Powerful features the app never asks for, refused to it and to every frame it embeds.
export const PERMISSIONS_POLICY = [
  'accelerometer',
  'camera',
  'geolocation',
  'gyroscope',
  'magnetometer',
  'microphone',
  'payment',
  'usb',
]
  .map((feature) => `${feature}=()`)
  .join(', ');

/**
 * The player pages' own policy: their scripts and styles from their own origin only, nothing else
 * fetched, and framed only by the app on the origins it is served from.
 */
export function embeddedPlayerPolicy(appOrigins: readonly string[]): string {
  return [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
    `frame-ancestors ${[...new Set(appOrigins)].join(' ')}`,
  ].join('; ');
}

/**
 * Security headers on every answer. The policy is the app's own (the stand-in serves the demo
 * build, which reaches only this origin); API answers carry personal data and are never stored.
 */
export async function securityHeaders(
  app: FastifyInstance,
  { publicOrigin }: Context,
  appOrigins: readonly string[],
): Promise<void> {
  const hosts: PolicyHosts = {
    authHost: publicOrigin,
    apiHost: publicOrigin,
    webPushUrl: `${publicOrigin}/push`,
    videoHosts: [videoOrigin(publicOrigin)],
  };
  const policy = contentSecurityPolicy(hosts, { asHeader: true });
  const embeddablePolicy = embeddedPlayerPolicy([publicOrigin, ...appOrigins]);

  await app.register(helmet, {
    global: true,
    contentSecurityPolicy: false,
    // Pictures are loaded by apps on other origins (the dev server, the native shells).
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const path = request.url.split('?')[0];
    reply.header('permissions-policy', PERMISSIONS_POLICY);
    if (EMBEDDABLE.test(path)) {
      reply.removeHeader('x-frame-options');
      reply.header('content-security-policy', embeddablePolicy);
    } else if (!PAGE_SUBRESOURCE.test(path) || WORKER_SCRIPT.test(path)) {
      reply.header('content-security-policy', policy);
    }
    if (path.startsWith('/api/')) reply.header('cache-control', 'no-store');
    return payload;
  });
}
