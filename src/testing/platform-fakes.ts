/*
 * Replaces the device with in-memory classes, so that app code runs in a test without a native
 * shell. Tests steer them through plain fields, read at the moment the app calls, and afterwards
 * look at the counters and lists the calls left behind. Callbacks sit in sets: registering returns
 * the function that removes the callback again, and the test hooks call what is registered at that
 * time. providePlatformFakes binds the classes to the app's tokens, so their state lasts as long
 * as one test bed.
 */
import { EnvironmentProviders, Injectable, makeEnvironmentProviders } from '@angular/core';

import { APP_CONFIG, createAppConfig } from '@app/core/config/app-config';
import { DEPLOYMENT, Deployment } from '@app/core/config/deployment';
import { APP_BADGE, AppBadge } from '@app/core/platform/app-badge';
import { APP_VERSION, AppVersion, LIVE_UPDATE, LiveUpdate } from '@app/core/platform/app-info';
import { DEVICE_CONTACTS } from '@app/core/platform/device-contacts';
import { DEVICE_PLATFORM, DevicePlatform, PlatformKind } from '@app/core/platform/device-platform';
import { EXTERNAL_APPS } from '@app/core/platform/external-apps';
import { NATIVE_HTTP } from '@app/core/platform/native-http';
import { NETWORK_STATUS, NetworkStatus } from '@app/core/platform/network';
import { OPENED_LINKS, OpenedLinks } from '@app/core/platform/opened-links';
import { TOKEN_CIPHER } from '@app/core/platform/secure-storage';
import { SHARE_SHEET, ShareOutcome, ShareSheet, SharedLink } from '@app/core/platform/share-sheet';
import { SYSTEM_BROWSER, SystemBrowser } from '@app/core/platform/system-browser';
import { TOKEN_ENDPOINT } from '@app/core/platform/token-endpoint';
import { WebTokenEndpoint } from '@app/core/platform/token-endpoint-web';
import { ANALYTICS } from '@app/core/platform/analytics';
import { DIAGNOSTICS } from '@app/core/platform/diagnostics';
import { PUSH_MESSAGING } from '@app/core/platform/push-messaging';
import { SYSTEM_SETTINGS } from '@app/core/platform/system-settings';
import { ColorScheme, SYSTEM_UI, SystemUi } from '@app/core/platform/system-ui';
import { STORAGE_BACKEND, StorageBackend } from '@app/core/storage/key-value-store';
import { FakeDeviceContacts, FakeExternalApps } from './contacts-fakes';
import { FakeAnalytics, FakeDiagnostics, FakePushMessaging, FakeSystemSettings } from './push-fakes';
import { FakeNativeHttp, FakeTokenCipher } from './session-fakes';

/**
 * A deployment passed to providePlatformFakes replaces this one whole, so a test that changes one
 * value spreads this object and overrides it. The `.test` domain is reserved for testing; the six
 * mailboxes differ, so an assertion can tell which one was picked.
 */
export const TEST_DEPLOYMENT: Deployment = {
  authHost: 'https://login.test',
  webHost: 'https://app.test',
  apiHost: 'https://api.test',
  clientId: 'testclient0123456789',
  helpUrl: 'https://help.test/account',
  feedbackMailboxes: ['m1@x.test', 'm2@x.test', 'm3@x.test', 'm4@x.test', 'm5@x.test', 'm6@x.test'],
  privacyMailbox: 'privacy@x.test',
  groupCompaniesUrl: { en: 'https://www.x.test/en/companies', nl: 'https://www.x.test/nl/bedrijven' },
  videoHosts: ['https://video.test'],
  frameHosts: ['https://poll.test'],
};

@Injectable()
export class FakeDevicePlatform implements DevicePlatform {
  kind: PlatformKind = 'desktop';
  tag = 'en-US';
  exits = 0;
  /**
   * A set keeps one entry per function: registering the same handler twice still gives one call
   * per press, and either remover takes it away.
   */
  private readonly backHandlers = new Set<() => void>();

  async ready(): Promise<void> {}
  onBackButton(handler: () => void): () => void {
    this.backHandlers.add(handler);
    return () => this.backHandlers.delete(handler);
  }
  /** Test hook: a press of the system back control. */
  pressBack(): void {
    // Walks the live set in order of registration: a handler removed by an earlier one during the
    // same press is skipped, and one added during the press still runs.
    for (const handler of this.backHandlers) handler();
  }
  async exitApp(): Promise<void> {
    this.exits++;
  }
  async languageTag(): Promise<string> {
    return this.tag;
  }
}

@Injectable()
export class FakeSystemUi implements SystemUi {
  splashHidden = false;
  /** Every style asked for, in order. */
  readonly statusBarStyles: ColorScheme[] = [];
  get statusBarStyled(): boolean {
    return this.statusBarStyles.length > 0;
  }
  async hideSplashScreen(): Promise<void> {
    this.splashHidden = true;
  }
  async styleStatusBar(scheme: ColorScheme): Promise<void> {
    this.statusBarStyles.push(scheme);
  }
}

@Injectable()
export class FakeSystemBrowser implements SystemBrowser {
  readonly opened: string[] = [];
  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}

@Injectable()
export class FakeAppVersion implements AppVersion {
  version = '9.9.9';
  async versionNumber(): Promise<string> {
    return this.version;
  }
}

@Injectable()
export class FakeLiveUpdate implements LiveUpdate {
  syncs = 0;
  label: string | undefined = undefined;
  async sync(): Promise<void> {
    this.syncs++;
  }
  async currentLabel(): Promise<string | undefined> {
    return this.label;
  }
}

@Injectable()
export class FakeOpenedLinks implements OpenedLinks {
  /** The address the app was started with. */
  launch: string | undefined = undefined;
  private readonly listeners = new Set<(address: string) => void>();

  /**
   * Answers the same address on each call: reading does not use it up, and open() leaves it as it
   * is.
   */
  async launchAddress(): Promise<string | undefined> {
    return this.launch;
  }
  onOpen(listener: (address: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** Test hook: the system hands the running app a link. */
  open(address: string): void {
    for (const listener of this.listeners) listener(address);
  }
}

@Injectable()
export class FakeShareSheet implements ShareSheet {
  /** Every link handed over, in order. */
  readonly shared: SharedLink[] = [];
  /** How the next shares end; an Error makes them fail. */
  outcome: ShareOutcome | Error = 'shared';
  async share(link: SharedLink): Promise<ShareOutcome> {
    // Recorded before the outcome is looked at, so a share that fails is in the list as well.
    this.shared.push(link);
    if (this.outcome instanceof Error) throw this.outcome;
    return this.outcome;
  }
}

@Injectable()
export class FakeAppBadge implements AppBadge {
  /** Every count shown, in order. */
  readonly shown: number[] = [];
  async show(count: number): Promise<void> {
    this.shown.push(count);
  }
}

/** Storage in a map; `failReads` makes every read fail like a broken platform store. */
@Injectable()
export class MemoryStorageBackend implements StorageBackend {
  /**
   * Open to tests for filling and inspecting directly, which the fail flags do not affect;
   * remove() and keys() ignore the flags too.
   */
  readonly data = new Map<string, string>();
  failReads = false;
  failWrites = false;
  async get(key: string): Promise<string | null> {
    if (this.failReads) throw new Error('read failed');
    // Only a missing key gives null; a stored empty string comes back as ''.
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    // Thrown before the map is touched, so a failed write leaves the earlier value in place.
    if (this.failWrites) throw new Error('write failed');
    this.data.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
  async keys(): Promise<string[]> {
    return [...this.data.keys()];
  }
}

/**
 * Keeps two groups of callbacks: listeners hear each set() with its value, handlers run only on
 * reconnect() and get no argument. The device starts online.
 */
@Injectable()
export class FakeNetworkStatus implements NetworkStatus {
  private readonly handlers = new Set<() => void>();
  private readonly listeners = new Set<(connected: boolean) => void>();
  private online = true;
  onReconnect(handler: () => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }
  async connected(): Promise<boolean> {
    return this.online;
  }
  onChange(listener: (connected: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** Test hook: the device has a connection again. */
  reconnect(): void {
    // Comes first, so a handler that asks connected() gets true, and the change listeners have
    // been called before the first reconnect handler runs.
    this.set(true);
    for (const handler of [...this.handlers]) handler();
  }
  /** Test hook: the connection is lost (or back, without the reconnect handlers). */
  set(connected: boolean): void {
    // Stored before the listeners run, so one that asks connected() sees the new state. The value
    // is not compared with the old one: set(false) twice calls each listener twice.
    this.online = connected;
    // Walks a copy: a listener that removes itself or another during the call does not change who
    // is called this time.
    for (const listener of [...this.listeners]) listener(connected);
  }
}

/**
 * Configuration and the fake of every device capability; tests reach a fake through its token. The
 * token endpoint is the web one: its requests go to HttpClient, which tests answer through
 * HttpTestingController (or bind NativeTokenEndpoint to drive {@link FakeNativeHttp}).
 */
export function providePlatformFakes(deployment: Deployment = TEST_DEPLOYMENT): EnvironmentProviders {
  // Each fake is bound under its token alone, so a test injects the token and casts the result to
  // the fake's class. Instances are made on first injection, one per test bed. Where two providers
  // name the same token the later one wins, so a replacement goes after this call in the providers
  // list.
  return makeEnvironmentProviders([
    { provide: DEPLOYMENT, useValue: deployment },
    { provide: APP_CONFIG, useFactory: () => createAppConfig(deployment) },
    { provide: DEVICE_PLATFORM, useClass: FakeDevicePlatform },
    { provide: SYSTEM_UI, useClass: FakeSystemUi },
    { provide: SYSTEM_BROWSER, useClass: FakeSystemBrowser },
    { provide: APP_VERSION, useClass: FakeAppVersion },
    { provide: LIVE_UPDATE, useClass: FakeLiveUpdate },
    { provide: STORAGE_BACKEND, useClass: MemoryStorageBackend },
    { provide: TOKEN_CIPHER, useClass: FakeTokenCipher },
    { provide: NATIVE_HTTP, useClass: FakeNativeHttp },
    { provide: TOKEN_ENDPOINT, useClass: WebTokenEndpoint },
    { provide: PUSH_MESSAGING, useClass: FakePushMessaging },
    { provide: ANALYTICS, useClass: FakeAnalytics },
    { provide: DIAGNOSTICS, useClass: FakeDiagnostics },
    { provide: SYSTEM_SETTINGS, useClass: FakeSystemSettings },
    { provide: DEVICE_CONTACTS, useClass: FakeDeviceContacts },
    { provide: EXTERNAL_APPS, useClass: FakeExternalApps },
    { provide: NETWORK_STATUS, useClass: FakeNetworkStatus },
    { provide: OPENED_LINKS, useClass: FakeOpenedLinks },
    { provide: SHARE_SHEET, useClass: FakeShareSheet },
    { provide: APP_BADGE, useClass: FakeAppBadge },
  ]);
}
