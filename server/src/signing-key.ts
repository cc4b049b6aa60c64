import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { exportJWK, generateKeyPair, importJWK, type CryptoKey, type JWK } from 'jose';

export const SIGNING_ALGORITHM = 'ES256';

export interface SigningKey {
  kid: string;
  privateKey: CryptoKey;
  publicKey: CryptoKey;
  publicJwk: JWK;
  /** A secret of its own for signing picture addresses, derived from the private key. */
  linkKey: Buffer;
}

async function fromJwk(jwk: JWK): Promise<SigningKey> {
  const { d: _private, ...publicJwk } = jwk;
  return {
    kid: jwk.kid ?? 'stand-in',
    privateKey: (await importJWK(jwk, SIGNING_ALGORITHM)) as CryptoKey,
    publicKey: (await importJWK(publicJwk, SIGNING_ALGORITHM)) as CryptoKey,
    publicJwk: { ...publicJwk, alg: SIGNING_ALGORITHM, use: 'sig' },
    linkKey: createHash('sha256')
      .update(`picture links\n${jwk.d ?? ''}`)
      .digest(),
  };
}

async function generate(): Promise<JWK> {
  const { privateKey } = await generateKeyPair(SIGNING_ALGORITHM, { extractable: true });
  const jwk = await exportJWK(privateKey);
  return { ...jwk, kid: `k${Date.now().toString(36)}`, alg: SIGNING_ALGORITHM };
}

/**
 * The token signing key: made on first start and kept in the data folder (readable by the owner only),
 * so tokens stay valid across restarts. With an in-memory database the key lives in memory too.
 */
export async function loadSigningKey(dataDir: string): Promise<SigningKey> {
  if (dataDir === ':memory:') return fromJwk(await generate());
  const file = join(dataDir, 'signing-key.jwk.json');
  if (existsSync(file)) return fromJwk(JSON.parse(readFileSync(file, 'utf8')) as JWK);
  const jwk = await generate();
  writeFileSync(file, JSON.stringify(jwk), { mode: 0o600, flag: 'wx' });
  return fromJwk(jwk);
}
