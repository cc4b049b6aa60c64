/*
 * Binds the app's platform tokens to one of two sets of implementations, depending on where the
 * app runs. Control starts in `loadPlatform`: it takes the kind, imports the native module on a
 * device only, and hands both to `providePlatform`, which adds the shared storage binding to
 * either the native or the web list. The native module is otherwise referenced as a type alone,
 * which is erased, so that dynamic import is what pulls its code in. The lists only describe
 * bindings; Angular creates an instance when a token is first injected.
 */
import { EnvironmentProviders, Provider, makeEnvironmentProviders } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { SECURE_KEY_BACKENDS, STORAGE_BACKEND } from '../storage/key-value-store';
import { ANALYTICS } from './analytics';
import { WebAnalytics } from './analytics-web';
import { APP_BADGE } from './app-badge';
import { WebAppBadge } from './app-badge-web';
import { APP_VERSION, LIVE_UPDATE } from './app-info';
import { WebAppVersion, WebLiveUpdate } from './app-info-web';
import { DEVICE_CONTACTS } from './device-contacts';
import { WebDeviceContacts } from './device-contacts-web';
import { DEVICE_PLATFORM, type PlatformKind } from './device-platform';
import { WebDevicePlatform } from './device-platform-web';
import { DIAGNOSTICS } from './diagnostics';
import { WebDiagnostics } from './diagnostics-web';
import { EXTERNAL_APPS } from './external-apps';
import { WebExternalApps } from './external-apps-web';
import type * as nativeModule from './native-implementations';
import { NETWORK_STATUS } from './network';
import { WebNetworkStatus } from './network-web';
import { OPENED_LINKS } from './opened-links';
import { WebOpenedLinks } from './opened-links-web';
import { PreferencesBackend } from './preferences-backend';
import { PUSH_MESSAGING } from './push-messaging';
import { WebPushMessaging } from './push-messaging-web';
import { TOKEN_CIPHER } from './secure-storage';
import { webSecureKeyBackends } from './secure-storage-web';
import { WebCryptoTokenCipher } from './secure-storage-web-crypto';
import { SHARE_SHEET } from './share-sheet';
import { WebShareSheet } from './share-sheet-web';
import { SYSTEM_BROWSER } from './system-browser';
import { WebSystemBrowser } from './system-browser-web';
import { SYSTEM_SETTINGS } from './system-settings';
import { WebSystemSettings } from './system-settings-web';
import { SYSTEM_UI } from './system-ui';
import { WebSystemUi } from './system-ui-web';
import { TOKEN_ENDPOINT } from './token-endpoint';
import { WebTokenEndpoint } from './token-endpoint-web';

/** The one place that asks Capacitor where the app runs. */
export function readPlatformKind(): PlatformKind {
  // Capacitor answers 'web' in a browser, and that, like any value other than the two device
  // names, becomes 'desktop'. A phone's browser therefore counts as 'desktop' too and gets the web
  // implementations.
  const platform = Capacitor.getPlatform();
  return platform === 'ios' || platform === 'android' ? platform : 'desktop';
}

/** The device-only implementations, loaded apart: a browser never fetches them. */
export type NativeImplementations = typeof nativeModule;

function nativeProviders(kind: 'ios' | 'android', native: NativeImplementations): Provider[] {
  // Values are taken from the argument, not from an import at the top: a static import would put
  // the device code into the browser's bundle. `NATIVE_HTTP` is a token that comes from the loaded
  // module itself.
  const {
    CapacitorNativeHttp,
    FirebaseAnalytics,
    FirebasePushMessaging,
    NATIVE_HTTP,
    NativeAppBadge,
    NativeAppVersion,
    NativeDeviceContacts,
    NativeDevicePlatform,
    NativeDiagnostics,
    NativeExternalApps,
    NativeLiveUpdate,
    NativeNetworkStatus,
    NativeOpenedLinks,
    NativeShareSheet,
    NativeSystemBrowser,
    NativeSystemSettings,
    NativeSystemUi,
    NativeTokenEndpoint,
    nativeSecureKeyBackends,
  } = native;
  // Binds the same tokens as `webProviders`, except that `NATIVE_HTTP` is here and `TOKEN_CIPHER`
  // is there; a capability added to one list needs its entry in the other. `NativeDevicePlatform`
  // takes `kind` in its constructor, which the injector could not supply, hence the factory.
  // `nativeSecureKeyBackends` is called without arguments, so its default keychain plugin applies.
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
    { provide: OPENED_LINKS, useClass: NativeOpenedLinks },
    { provide: SHARE_SHEET, useClass: NativeShareSheet },
    { provide: APP_BADGE, useClass: NativeAppBadge },
  ];
}

function webProviders(): Provider[] {
  // `webSecureKeyBackends` injects both `TOKEN_CIPHER` from this list and `STORAGE_BACKEND` from
  // `providePlatform`. Their position does not matter, because the factory runs only when its own
  // token is asked for.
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
    { provide: OPENED_LINKS, useClass: WebOpenedLinks },
    { provide: SHARE_SHEET, useClass: WebShareSheet },
    { provide: APP_BADGE, useClass: WebAppBadge },
  ];
}

/**
 * Every device capability bound to its native or its web implementation, chosen here once. The
 * plain storage is Capacitor Preferences on every kind: the plugin itself keeps to localStorage in
 * a browser. A device kind needs the native implementations loaded (`loadPlatform`).
 */
export function providePlatform(kind: 'desktop'): EnvironmentProviders;
/**
 * A caller holding a kind not known to be 'desktop' has to pass the native module as well.
 */
export function providePlatform(kind: PlatformKind, native: NativeImplementations): EnvironmentProviders;
export function providePlatform(kind: PlatformKind, native?: NativeImplementations): EnvironmentProviders {
  // The overloads guard this at compile time only. Without the check, a call that got past the
  // types, such as 'ios' with no module, would fall through to the web list below instead of
  // failing at startup.
  if (kind !== 'desktop' && !native)
    throw new Error(`providePlatform(${kind}) needs the native implementations`);
  // 'desktop' gets the web list even if a native module is passed. For a device kind `!native` is
  // already ruled out by the check above; here it narrows both arguments to what `nativeProviders`
  // accepts.
  return makeEnvironmentProviders([
    { provide: STORAGE_BACKEND, useClass: PreferencesBackend },
    ...(kind === 'desktop' || !native ? webProviders() : nativeProviders(kind, native)),
  ]);
}

/** The bindings for where the app runs; on a device after loading its implementations from the app's own files. */
export async function loadPlatform(kind: PlatformKind = readPlatformKind()): Promise<EnvironmentProviders> {
  // The comparison narrows `kind`, so each branch matches one overload. If the import fails, the
  // returned promise rejects and no providers come back; there is no fallback to the web list.
  return kind === 'desktop'
    ? providePlatform(kind)
    : providePlatform(kind, await import('./native-implementations'));
}
