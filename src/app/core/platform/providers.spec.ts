/*
 * Checks that loadPlatform binds the native classes on iOS and Android and the web classes on
 * desktop. The CAPABILITIES table pairs a token with its two classes, and platformOf builds an
 * injector from the providers that loadPlatform returns for one kind. The test then resolves the
 * tokens of the table from that same injector and compares their classes. Secure storage is
 * checked apart from the table, because its token yields a collection of backends looked up by
 * key. A capability is covered by the loop only once it has a row in the table.
 */
import { InjectionToken, type Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { APP_CONFIG, createAppConfig } from '../config/app-config';
import { DEPLOYMENT } from '../config/deployment';
import { SECURE_KEY_BACKENDS } from '../storage/key-value-store';
import { TEST_DEPLOYMENT } from '@testing/platform-fakes';
import { ANALYTICS } from './analytics';
import { FirebaseAnalytics } from './analytics-native';
import { WebAnalytics } from './analytics-web';
import { APP_BADGE } from './app-badge';
import { NativeAppBadge } from './app-badge-native';
import { WebAppBadge } from './app-badge-web';
import { APP_VERSION, LIVE_UPDATE } from './app-info';
import { NativeAppVersion, NativeLiveUpdate } from './app-info-native';
import { WebAppVersion, WebLiveUpdate } from './app-info-web';
import { DEVICE_PLATFORM, type PlatformKind } from './device-platform';
import { NativeDevicePlatform } from './device-platform-native';
import { WebDevicePlatform } from './device-platform-web';
import { DIAGNOSTICS } from './diagnostics';
import { NativeDiagnostics } from './diagnostics-native';
import { WebDiagnostics } from './diagnostics-web';
import { NETWORK_STATUS } from './network';
import { NativeNetworkStatus } from './network-native';
import { WebNetworkStatus } from './network-web';
import { OPENED_LINKS } from './opened-links';
import { NativeOpenedLinks } from './opened-links-native';
import { WebOpenedLinks } from './opened-links-web';
import { loadPlatform } from './providers';
import { PUSH_MESSAGING } from './push-messaging';
import { FirebasePushMessaging } from './push-messaging-native';
import { WebPushMessaging } from './push-messaging-web';
import { KeychainStorageBackend } from './secure-storage-native';
import { EncryptedStorageBackend } from './secure-storage-web';
import { SHARE_SHEET } from './share-sheet';
import { NativeShareSheet } from './share-sheet-native';
import { WebShareSheet } from './share-sheet-web';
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

/** Each capability with its native and its web implementation. */
const CAPABILITIES: [string, InjectionToken<unknown>, Type<unknown>, Type<unknown>][] = [
  ['device platform', DEVICE_PLATFORM, NativeDevicePlatform, WebDevicePlatform],
  ['system UI', SYSTEM_UI, NativeSystemUi, WebSystemUi],
  ['system browser', SYSTEM_BROWSER, NativeSystemBrowser, WebSystemBrowser],
  ['app version', APP_VERSION, NativeAppVersion, WebAppVersion],
  ['live update', LIVE_UPDATE, NativeLiveUpdate, WebLiveUpdate],
  ['token endpoint', TOKEN_ENDPOINT, NativeTokenEndpoint, WebTokenEndpoint],
  ['push messaging', PUSH_MESSAGING, FirebasePushMessaging, WebPushMessaging],
  ['analytics', ANALYTICS, FirebaseAnalytics, WebAnalytics],
  ['diagnostics', DIAGNOSTICS, NativeDiagnostics, WebDiagnostics],
  ['system settings', SYSTEM_SETTINGS, NativeSystemSettings, WebSystemSettings],
  ['network status', NETWORK_STATUS, NativeNetworkStatus, WebNetworkStatus],
  ['opened links', OPENED_LINKS, NativeOpenedLinks, WebOpenedLinks],
  ['share sheet', SHARE_SHEET, NativeShareSheet, WebShareSheet],
  ['app badge', APP_BADGE, NativeAppBadge, WebAppBadge],
];

/**
 * The await inside the providers array finishes before configureTestingModule is called, so the
 * module gets the loaded providers and not a promise. The deployment and app config are supplied
 * here because implementations inject them, as NativeLiveUpdate does with DEPLOYMENT. The first
 * inject creates the injector, after which the module can no longer be configured; call this once
 * per test.
 */
async function platformOf(kind: PlatformKind) {
  TestBed.configureTestingModule({
    providers: [
      { provide: DEPLOYMENT, useValue: TEST_DEPLOYMENT },
      { provide: APP_CONFIG, useValue: createAppConfig(TEST_DEPLOYMENT) },
      await loadPlatform(kind),
    ],
  });
  return TestBed.inject(DEVICE_PLATFORM);
}

describe('loadPlatform', () => {
  // `as const` keeps the kinds as literals, so that they fit PlatformKind instead of widening to
  // string.
  it.each([
    ['ios', true],
    ['android', true],
    ['desktop', false],
  ] as const)('binds every capability of %s to its own implementation', async (kind, native) => {
    // This must run first, since it sets up the injector the later lines read.
    // NativeDevicePlatform extends WebDevicePlatform, so on desktop the class check below would
    // accept either; the kind is what tells them apart.
    expect((await platformOf(kind)).kind).toBe(kind);
    for (const [name, token, nativeClass, webClass] of CAPABILITIES) {
      // The name sits in both objects so that a failure shows which capability is wrong. For "ios"
      // the analytics row expects a FirebaseAnalytics, for "desktop" a WebAnalytics.
      expect({ name, bound: TestBed.inject(token) }).toEqual({
        name,
        bound: expect.any(native ? nativeClass : webClass),
      });
    }
    // Only the backend under the key 'token' is looked at: the keychain one on a device, the
    // encrypted one on desktop.
    const tokenBackend = TestBed.inject(SECURE_KEY_BACKENDS).get('token');
    expect(tokenBackend).toBeInstanceOf(native ? KeychainStorageBackend : EncryptedStorageBackend);
  });
});
