/*
 * Wires up the application's providers: error listeners, change detection without zones,
 * configuration, routing, HTTP, translation and the settings store. One `deployment` object feeds
 * both `DEPLOYMENT` and the factory behind `APP_CONFIG`, so the two cannot disagree. The order of
 * the interceptors matters: a request passes the token refresh first and the auth header second,
 * and its response comes back the other way round.
 */
import { provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import {
  ApplicationConfig,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideRouter, withDisabledInitialNavigation, withPreloading } from '@angular/router';
import { RouteReuseStrategy } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';

import { deployment } from '@env/deployment';
import { APP_CONFIG, createAppConfig } from './core/config/app-config';
import { DEPLOYMENT } from './core/config/deployment';
import { AuthHeaderInterceptor, TokenRefreshInterceptor } from './core/http';
import { provideTranslation } from './core/i18n/translation';
import { StagedPreloading } from './core/routing/staged-preloading';
import { platformTransition, provideIonic } from './core/ui/provide-ionic';
import { SettingsStore } from './core/settings/settings-store';
import { routes } from './app.routes';

/** Everything but the device capabilities, which `loadPlatform` adds (main.ts). */
export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    { provide: DEPLOYMENT, useValue: deployment },
    { provide: APP_CONFIG, useFactory: () => createAppConfig(deployment) },
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonic({ mode: 'ios', ...platformTransition() }),
    // Start-up chooses the first screen (AppComponent), whatever address the app was opened on.
    provideRouter(routes, withPreloading(StagedPreloading), withDisabledInitialNavigation()),
    provideHttpClient(withFetch(), withInterceptors([TokenRefreshInterceptor, AuthHeaderInterceptor])),
    provideTranslation(),
    // The settings store must be the channel's first subscriber, before anything is broadcast.
    provideAppInitializer(() => {
      // Injecting is enough to have the store created during start-up. The callback returns
      // nothing, so Angular has no promise to wait for here.
      inject(SettingsStore);
    }),
  ],
};
