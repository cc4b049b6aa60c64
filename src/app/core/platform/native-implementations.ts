// Every implementation that only a device uses, loaded before start-up on a device and never in a
// browser. Bound in providers.ts.
export { FirebaseAnalytics } from './analytics-native';
export { NativeAppBadge } from './app-badge-native';
export { NativeAppVersion, NativeLiveUpdate } from './app-info-native';
export { NativeDeviceContacts } from './device-contacts-native';
export { NativeDevicePlatform } from './device-platform-native';
export { NativeDiagnostics } from './diagnostics-native';
export { NativeExternalApps } from './external-apps-native';
export { CapacitorNativeHttp, NATIVE_HTTP } from './native-http';
export { NativeNetworkStatus } from './network-native';
export { NativeOpenedLinks } from './opened-links-native';
export { FirebasePushMessaging } from './push-messaging-native';
export { nativeSecureKeyBackends } from './secure-storage-native';
export { NativeShareSheet } from './share-sheet-native';
export { NativeSystemBrowser } from './system-browser-native';
export { NativeSystemSettings } from './system-settings-native';
export { NativeSystemUi } from './system-ui-native';
export { NativeTokenEndpoint } from './token-endpoint-native';
