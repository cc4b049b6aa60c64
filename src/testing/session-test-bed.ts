import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { NATIVE_HTTP } from '@app/core/platform/native-http';
import { TOKEN_ENDPOINT } from '@app/core/platform/token-endpoint';
import { NativeTokenEndpoint } from '@app/core/platform/token-endpoint-native';
import { SessionService, type TokenSet } from '@app/core/session/session.service';
import { STORAGE_BACKEND } from '@app/core/storage/key-value-store';
import type { Deployment } from '@app/core/config/deployment';
import { MemoryStorageBackend, TEST_DEPLOYMENT, providePlatformFakes } from './platform-fakes';
import { FakeNativeHttp } from './session-fakes';

export const AUTH_URL = 'https://login.test/oauth2/v1/token';
export const CLIENT_ID = 'testclient0123456789';

/** The session over the platform fakes, its token endpoint reached as on the given kind of device. */
export function setUpSession(
  kind: 'desktop' | 'ios' | 'android' = 'desktop',
  deployment: Deployment = TEST_DEPLOYMENT,
) {
  TestBed.configureTestingModule({
    providers: [
      providePlatformFakes(deployment),
      provideHttpClient(),
      provideHttpClientTesting(),
      ...(kind === 'desktop' ? [] : [{ provide: TOKEN_ENDPOINT, useClass: NativeTokenEndpoint }]),
    ],
  });
  return {
    session: TestBed.inject(SessionService),
    http: TestBed.inject(HttpTestingController),
    native: TestBed.inject(NATIVE_HTTP) as FakeNativeHttp,
    storage: TestBed.inject(STORAGE_BACKEND) as MemoryStorageBackend,
  };
}

/** Lets pending promise steps (storage, HTTP hand-offs) run. */

/** The token set in the plain storage, if any. */
export function storedToken(storage: MemoryStorageBackend): TokenSet | undefined {
  const text = storage.data.get('token');
  return text === undefined ? undefined : JSON.parse(text);
}

/** The form fields of a body, in their order. */
export const fields = (body: string) => [...new URLSearchParams(body).entries()];
