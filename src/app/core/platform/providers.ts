import { EnvironmentProviders, Provider, makeEnvironmentProviders } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { SECURE_KEY_BACKENDS, STORAGE_BACKEND } from '../storage/key-value-store';
import { ANALYTICS } from './analytics';
import { FirebaseAnalytics } from './analytics-native';
import { WebAnalytics } from './analytics-web';
import { APP_VERSION, LIVE_UPDATE } from './app-info';
import { NativeAppVersion, NativeLiveUpdate } from './app-info-native';
import { WebAppVersion, WebLiveUpdate } from './app-info-web';
import { DEVICE_CONTACTS } from './device-contacts';
import { NativeDeviceContacts } from './device-contacts-native';
import { WebDeviceContacts } from './device-contacts-web';
import { DEVICE_PLATFORM, type PlatformKind } from './device-platform';
import { NativeDevicePlatform } from './device-platform-native';
import { WebDevicePlatform } from './device-platform-web';
import { DIAGNOSTICS } from './diagnostics';
import { NativeDiagnostics } from './diagnostics-native';
import { WebDiagnostics } from './diagnostics-web';
import { EXTERNAL_APPS } from './external-apps';
import { NativeExternalApps } from './external-apps-native';
import { WebExternalApps } from './external-apps-web';
import { CapacitorNativeHttp, NATIVE_HTTP } from './native-http';
import { NETWORK_STATUS } from './network';
import { NativeNetworkStatus } from './network-native';
import { WebNetworkStatus } from './network-web';
import { PreferencesBackend } from './preferences-backend';
import { PUSH_MESSAGING } from './push-messaging';
import { FirebasePushMessaging } from './push-messaging-native';
import { WebPushMessaging } from './push-messaging-web';
import { TOKEN_CIPHER } from './secure-storage';
import { nativeSecureKeyBackends } from './secure-storage-native';
import { webSecureKeyBackends } from './secure-storage-web';
import { WebCryptoTokenCipher } from './secure-storage-web-crypto';
import { SYSTEM_BROWSER } from './system-browser';
import { NativeSystemBrowser } from './system-browser-native';
import { WebSystemBrowser } from './system-browser-web';
import { SYSTEM_SETTINGS } from './system-settings';
import { NativeSystemSettings } from './system-settings-native';
import { WebSystemSettings } from './system-settings-web';
import { SYSTEM_UI } from './system-ui';
import { NativeSystemUi } from './system-ui-native';
import { WebSystemUi } from './system-ui-web';
import { TOKEN_ENDPOINT } from './token-endpoint';
import { NativeTokenEndpoint } from './token-endpoint-native';
import { WebTokenEndpoint } from './token-endpoint-web';

/** The one place that asks Capacitor where the app runs. */
export function readPlatformKind(): PlatformKind {
  const platform = Capacitor.getPlatform();
  return platform === 'ios' || platform === 'android' ? platform : 'desktop';
}

function nativeProviders(kind: 'ios' | 'android'): Provider[] {
  return [
    { provide: DEVICE_PLATFORM, useFactory: () => new NativeDevicePlatform(kind) },
    { provide: SYSTEM_UI, useClass: NativeSystemUi },
    { provide: SYSTEM_BROWSER, useClass: NativeSystemBrowser },
    { provide: APP_VERSION, useClass: NativeAppVersion },
    { provide: LIVE_UPDATE, useClass: NativeLiveUpdate },
    { provide: SECURE_KEY_BACKENDS, useFactory: nativeSecureKeyBackends },
    { provide: NATIVE_HTTP, useClass: CapacitorNativeHttp },
    { provide: TOKEN_ENDPOINT, useClass: NativeTokenEndpoint },
    { provide: PUSH_MESSAGING, useClass: FirebasePushMessaging },
    { provide: ANALYTICS, useClass: FirebaseAnalytics },
    { provide: DIAGNOSTICS, useClass: NativeDiagnostics },
    { provide: SYSTEM_SETTINGS, useClass: NativeSystemSettings },
    { provide: DEVICE_CONTACTS, useClass: NativeDeviceContacts },
    { provide: EXTERNAL_APPS, useClass: NativeExternalApps },
    { provide: NETWORK_STATUS, useClass: NativeNetworkStatus },
  ];
}

function webProviders(): Provider[] {
  return [
    { provide: DEVICE_PLATFORM, useClass: WebDevicePlatform },
    { provide: SYSTEM_UI, useClass: WebSystemUi },
    { provide: SYSTEM_BROWSER, useClass: WebSystemBrowser },
    { provide: APP_VERSION, useClass: WebAppVersion },
    { provide: LIVE_UPDATE, useClass: WebLiveUpdate },
    { provide: TOKEN_CIPHER, useClass: WebCryptoTokenCipher },
    { provide: SECURE_KEY_BACKENDS, useFactory: webSecureKeyBackends },
    { provide: TOKEN_ENDPOINT, useClass: WebTokenEndpoint },
    { provide: PUSH_MESSAGING, useClass: WebPushMessaging },
    { provide: ANALYTICS, useClass: WebAnalytics },
    { provide: DIAGNOSTICS, useClass: WebDiagnostics },
    { provide: SYSTEM_SETTINGS, useClass: WebSystemSettings },
    { provide: DEVICE_CONTACTS, useClass: WebDeviceContacts },
    { provide: EXTERNAL_APPS, useClass: WebExternalApps },
    { provide: NETWORK_STATUS, useClass: WebNetworkStatus },
  ];
}

/**
 * Every device capability bound to its native or its web implementation, chosen here once. The
 * plain storage is Capacitor Preferences on every kind: the plugin itself keeps to localStorage in
 * a browser.
 */
export function providePlatform(kind: PlatformKind = readPlatformKind()): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: STORAGE_BACKEND, useClass: PreferencesBackend },
    ...(kind === 'desktop' ? webProviders() : nativeProviders(kind)),
  ]);
}
