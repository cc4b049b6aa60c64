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
