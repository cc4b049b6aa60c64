import { Injectable } from '@angular/core';

// PLACEHOLDER: public shape only; the real implementation replaces this file.

/** The identity provider's token response, kept whole. */
export interface TokenSet {
  access_token: string;
  refresh_token: string;
  [member: string]: unknown;
}

export interface AuthError {
  status?: number;
  error?: unknown;
  message?: string;
  headers?: Record<string, string>;
}

export interface AuthResult {
  ok: boolean;
  error?: AuthError;
}

@Injectable({ providedIn: 'root' })
export class SessionService {
  async getToken(): Promise<TokenSet | undefined> {
    return undefined;
  }
  /** Rejects when no token is held or it cannot be decoded. */
  async getUserId(): Promise<string> {
    throw new Error('no token');
  }
  /** Rejects when no token is held or it cannot be decoded. */
  async checkIfTokenIsExpired(): Promise<boolean> {
    throw new Error('no token');
  }
  async authenticate(_username: string, _password: string): Promise<AuthResult> {
    return { ok: false, error: {} };
  }
  async refreshAccessToken(): Promise<AuthResult> {
    return { ok: false, error: {} };
  }
  async logout(): Promise<void> {}
}
