import { InjectionToken } from '@angular/core';

/**
 * What differs from one deployment to the next: the remote hosts, the OAuth client and the
 * addresses shown in the information screens. One file per deployment under src/environments,
 * chosen by the build configuration.
 */
export interface Deployment {
  /** Origin of the identity provider, e.g. "https://login.example.com" (no trailing slash). */
  readonly authHost: string;
  /**
   * Origin the desktop build is served from (no trailing slash). Shared links name it, and the native
   * apps open its addresses (App Links, Universal Links; written into both projects at sync).
   */
  readonly webHost: string;
  /** Origin of the company backend; the API lives under "/api". */
  readonly apiHost: string;
  /** Token revocation endpoint (RFC 7009) of the identity provider; absent: sign-out only forgets the tokens. */
  readonly revocationUrl?: string;
  /** OAuth client identifier issued by the identity provider (20 letters and digits). */
  readonly clientId: string;
  /** Page that explains how to set up the identity provider account. */
  readonly helpUrl: string;
  /** Push and analytics stand-in for the desktop build; absent: push and analytics do nothing there. */
  readonly webPushUrl?: string;
  readonly feedbackMailboxes: readonly [string, string, string, string, string, string];
  readonly privacyMailbox: string;
  readonly groupCompaniesUrl: { readonly en: string; readonly nl: string };
  /**
   * Origins of the video players that articles embed, e.g. "https://www.youtube-nocookie.com". Their
   * frames keep their own origin (players need it) but may not open popups.
   */
  readonly videoHosts: readonly string[];
  /** Origins of other pages that articles may embed; they run in a sandbox without any origin. */
  readonly frameHosts?: readonly string[];
  /**
   * The deployment's own live-update server (https), the same address the native projects are
   * synced with. Absent: the app looks for no content updates.
   */
  readonly liveUpdateUrl?: string;
}

export const DEPLOYMENT = new InjectionToken<Deployment>('DEPLOYMENT');
