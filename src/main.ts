import { isDevMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';

import { deployment } from '@env/deployment';
import { framePolicy, installFramePolicy } from './app/core/config/frame-policy';
import { preloadCatalogues } from './app/core/i18n/translation';
import { loadPlatform, readPlatformKind } from './app/core/platform/providers';
import { loadFeedCode } from './app/core/routing/feed-code';
import { browserHoldsSession } from './app/core/session/browser-session';
import { AppComponent } from './app/shell/app.component';
import { appConfig } from './app/app.config';

// Before the first screen, so that no frame exists without the policy.
installFramePolicy(document, framePolicy(deployment, location.origin));

// Start-up may put both languages in use (the stored one, then the user's): neither waits for the other's file.
preloadCatalogues();

// A returning user's feed code downloads while the app itself starts, not after it has read the token.
if (readPlatformKind() === 'desktop' && browserHoldsSession(globalThis.localStorage)) void loadFeedCode();

loadPlatform()
  .then((platform) => bootstrapApplication(AppComponent, { providers: [...appConfig.providers, platform] }))
  .catch((error: unknown) => console.error(error));

// The desktop build only: the native apps carry their files themselves.
if (!isDevMode() && readPlatformKind() === 'desktop') {
  void import('./app/core/offline/service-worker').then((m) => m.registerServiceWorker());
}
