import type { FastifyRequest } from 'fastify';

import type { Db, SeedFile } from './db';
import type { PushHub } from './push-hub';
import type { SigningKey } from './signing-key';
import type { Traffic } from './traffic';

export interface TokenLifetimes {
  accessTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
}

/** What the route modules share: storage, the signing key, lifetimes and the in-memory services. */
export interface Context {
  db: Db;
  seed: SeedFile;
  key: SigningKey;
  issuer: string;
  audience: string;
  lifetimes: TokenLifetimes;
  push: PushHub;
  traffic?: Traffic;
}

// A Host header goes into absolute picture addresses; anything unusual falls back to localhost.
const HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** The origin the client used, for absolute addresses of pictures and embedded pages. */
export function requestOrigin(request: FastifyRequest): string {
  const host = HOST.test(request.host) ? request.host : 'localhost';
  return `${request.protocol}://${host}`;
}

/**
 * Where the stand-in's embedded video player is addressed: the other loopback name of the origin
 * (localhost and 127.0.0.1 are different origins), so that frames never share the app's origin. The
 * app's demo deployment names the same host as its video host.
 */
export function videoOrigin(origin: string): string {
  const url = new URL(origin);
  url.hostname = url.hostname === 'localhost' ? '127.0.0.1' : 'localhost';
  return url.origin;
}
