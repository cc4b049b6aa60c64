import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { Config } from '@ionic/angular/config';
import { Translation } from '@app/core/i18n/translation';
import { ANALYTICS } from '@app/core/platform/analytics';
import { DEVICE_PLATFORM } from '@app/core/platform/device-platform';
import { DIAGNOSTICS } from '@app/core/platform/diagnostics';
import { PUSH_MESSAGING } from '@app/core/platform/push-messaging';
import { SYSTEM_SETTINGS } from '@app/core/platform/system-settings';
import { PushService } from '@app/core/push/push.service';
import { SettingsChannel } from '@app/core/settings/settings-channel';
import type { Settings } from '@app/core/settings/settings.model';
import { STORAGE_BACKEND } from '@app/core/storage/key-value-store';
import { CallLog } from './call-log';
import { FakeApiClient, provideFakeApi } from './fake-api-client';
import { FakeAlertController, provideIonicFakes } from './ionic-fakes';
import { FakeNavController, provideFakeNav } from './nav-fakes';
import { FakeDevicePlatform, MemoryStorageBackend, providePlatformFakes } from './platform-fakes';
import { FakeAnalytics, FakeDiagnostics, FakePushMessaging, FakeSystemSettings } from './push-fakes';
import { FakeSessionService, provideFakeSession } from './session-fakes';
import { settle } from './settle';
import { provideTestRouter } from './shell-fakes';

/** Turns of the event loop the service's longest chain (storage, permission, alerts) takes. */
const PUSH_SETTLE_ROUNDS = 5;

/**
 * Lets the service's chains run. The service imports its engine on first use, and the test runner's module
 * loader answers that import in its own time (later on a busy machine): the same import awaited here first.
 */
export async function settlePush(): Promise<void> {
  await import('@app/core/push/push-engine');
  await settle({ rounds: PUSH_SETTLE_ROUNDS });
}

/**
 * The push service over the platform fakes, a signed-in session, a user of "Korvan Mobility BV",
 * translations that answer with their key, and the navigation fake, which records where it was sent.
 * The test may change the session, the backend's answers and `htmlTemplates` before the service reads them.
 */
export function setUpPushService() {
  TestBed.configureTestingModule({
    providers: [
      providePlatformFakes(),
      provideIonicFakes(),
      provideTestRouter(),
      CallLog,
      provideFakeNav(),
      provideFakeSession(new FakeSessionService({ token: { access_token: 'a', refresh_token: 'r' } })),
      provideFakeApi(),
      { provide: Translation, useValue: { instant: (key: string) => key } },
      { provide: Config, useValue: { getBoolean: () => env.htmlTemplates } },
    ],
  });
  const nav = TestBed.inject(FakeNavController);
  const env = {
    htmlTemplates: false,
    /** The addresses the service opened, in order. */
    get navigated(): string[] {
      return nav.calls.map((call) => call.url);
    },
  };
  const api = TestBed.inject(FakeApiClient);
  api.reply('getUserInfo', { isTop350: false, companyName: 'Korvan Mobility BV' });
  const storage = TestBed.inject(STORAGE_BACKEND) as MemoryStorageBackend;
  const channel = TestBed.inject(SettingsChannel);
  const push = TestBed.inject(PushService);
  return Object.assign(env, {
    push,
    api,
    session: TestBed.inject(FakeSessionService),
    channel,
    storage,
    messaging: TestBed.inject(PUSH_MESSAGING) as FakePushMessaging,
    analytics: TestBed.inject(ANALYTICS) as FakeAnalytics,
    diagnostics: TestBed.inject(DIAGNOSTICS) as FakeDiagnostics,
    systemSettings: TestBed.inject(SYSTEM_SETTINGS) as FakeSystemSettings,
    alerts: TestBed.inject(AlertController) as unknown as FakeAlertController,
    device: TestBed.inject(DEVICE_PLATFORM) as FakeDevicePlatform,
    /** The JSON value stored under a key, if any. */
    stored: (key: string) => (storage.data.has(key) ? JSON.parse(storage.data.get(key)!) : undefined),
    /** Puts the settings into the channel and starts the service. */
    async start(settings: Settings = {}): Promise<void> {
      channel.changeMessage(settings);
      push.initialize();
      await settlePush();
    },
  });
}

export type PushTestBed = ReturnType<typeof setUpPushService>;
