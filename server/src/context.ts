import type { ContentSize, Db, SeedFile } from './db';
import type { PictureLinks } from './picture-links';
import type { PushHub } from './push-hub';
import type { SigningKey } from './signing-key';
import type { AccountBackOff, PasswordChecks, TokenLimits } from './throttle';
import type { Traffic } from './traffic';

/** The longest an access token may live: the backend refuses one that claims more. */
export const MAX_ACCESS_TOKEN_TTL = 86_400;

export interface TokenLifetimes {
  accessTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
}

/** What the route modules share: storage, the signing key, lifetimes and the in-memory services. */
export interface Context {
  db: Db;
  seed: SeedFile;
  contentSize: ContentSize;
  key: SigningKey;
  issuer: string;
  audience: string;
  lifetimes: TokenLifetimes;
  push: PushHub;
  traffic?: Traffic;
  tokenLimits: TokenLimits;
  backOff: AccountBackOff;
  passwordChecks: PasswordChecks;
  /** Origin of absolute picture and page addresses in answers, e.g. "https://standin.example". */
  publicOrigin: string;
  /** Signs the addresses of the pictures of Top-350 news. */
  pictureLinks: PictureLinks;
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
