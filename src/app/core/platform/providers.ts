import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';

import { SECURE_KEY_BACKENDS, STORAGE_BACKEND } from '../storage/key-value-store';
import { ANALYTICS, createAnalytics } from './analytics';
import { APP_VERSION, CapacitorAppVersion, CapacitorLiveUpdate, LIVE_UPDATE } from './app-info';
import { CapacitorDevicePlatform, DEVICE_PLATFORM } from './device-platform';
import { DIAGNOSTICS, PlatformDiagnostics } from './diagnostics';
import { CapacitorNativeHttp, NATIVE_HTTP } from './native-http';
import { PreferencesBackend } from './preferences-backend';
import { PUSH_MESSAGING, createPushMessaging } from './push-messaging';
import { TOKEN_CIPHER, secureKeyBackends } from './secure-storage';
import { WebCryptoTokenCipher } from './secure-storage-web-crypto';
import { CapacitorSystemBrowser, SYSTEM_BROWSER } from './system-browser';
import { NativeSystemSettings, SYSTEM_SETTINGS } from './system-settings';
import { CapacitorSystemUi, SYSTEM_UI } from './system-ui';

/** Every device capability bound to its implementation, in one place. */
export function providePlatform(): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: DEVICE_PLATFORM, useClass: CapacitorDevicePlatform },
    { provide: SYSTEM_UI, useClass: CapacitorSystemUi },
    { provide: SYSTEM_BROWSER, useClass: CapacitorSystemBrowser },
    { provide: APP_VERSION, useClass: CapacitorAppVersion },
    { provide: LIVE_UPDATE, useClass: CapacitorLiveUpdate },
    { provide: STORAGE_BACKEND, useClass: PreferencesBackend },
    { provide: TOKEN_CIPHER, useClass: WebCryptoTokenCipher },
    { provide: SECURE_KEY_BACKENDS, useFactory: secureKeyBackends },
    { provide: NATIVE_HTTP, useClass: CapacitorNativeHttp },
    { provide: PUSH_MESSAGING, useFactory: createPushMessaging },
    { provide: ANALYTICS, useFactory: createAnalytics },
    { provide: DIAGNOSTICS, useClass: PlatformDiagnostics },
    { provide: SYSTEM_SETTINGS, useClass: NativeSystemSettings },
  ]);
}
