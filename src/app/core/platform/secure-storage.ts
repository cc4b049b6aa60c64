import { InjectionToken } from '@angular/core';

/**
 * Seals secrets kept in plain storage in the desktop build. `open` rejects for a text that was not
 * sealed with the current key (a copied storage dump, a lost key, a tampered value).
 */
export interface TokenCipher {
  seal(plain: string, context: string): Promise<string>;
  open(sealed: string, context: string): Promise<string>;
}

export const TOKEN_CIPHER = new InjectionToken<TokenCipher>('TOKEN_CIPHER');

/** The browser offers no way to seal: no Web Crypto (not a secure context) or no IndexedDB. */
export class CipherUnavailableError extends Error {
  override readonly name = 'CipherUnavailableError';
}
