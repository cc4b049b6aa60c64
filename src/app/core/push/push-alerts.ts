/*
 * Turns a push message into an alert or directly into a navigation. A message is dropped unless a
 * session token is held and it has a type; its title and body are then picked from three possible
 * places. Type 2 leads to an article, either at once after a background tap or through an alert
 * with two buttons, and other types lead to a one-button announcement. The button handlers log to
 * analytics, and both ways to an article end in the same navigation.
 */
import { Injectable, Injector, inject } from '@angular/core';
import type { AlertOptions } from '@ionic/angular';
import { Config } from '@ionic/angular/config';
import { NavController } from '@ionic/angular/nav-controller';

import { Translation } from '../i18n/translation';
import { SessionService } from '../session/session.service';
import { alertText } from '../ui/alert-text';
import { lazyAlertController } from '../ui/lazy-overlays';
import { PushAnalytics } from './push-analytics';
import type { PushMessage, PushMessageTexts } from './push-message';

/**
 * Compared after `String()`, so the number 2 and the text "2" both match.
 */
const ARTICLE_ANNOUNCEMENT = '2';
/** Only a plain identifier may become part of a route. */
const DOCUMENT_ID = /^[A-Za-z0-9_-]+$/;

/**
 * Gives undefined for anything but a string or number, which lets a `??` chain go on to the next
 * source. An empty string counts as a text and ends the chain.
 */
function text(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  return typeof value === 'number' ? String(value) : undefined;
}

/** Incoming messages while signed in: an article announcement or a plain announcement, as an alert. */
@Injectable({ providedIn: 'root' })
export class PushAlerts {
  private readonly session = inject(SessionService);
  private readonly analytics = inject(PushAnalytics);
  /**
   * Handed to the lazy loader, because `inject()` no longer works once a method runs outside the
   * injection context.
   */
  private readonly injector = inject(Injector);
  private readonly ionicConfig = inject(Config);
  private readonly translation = inject(Translation);
  private readonly nav = inject(NavController);

  async handlePushMessage(message: PushMessage): Promise<void> {
    // A failed token read counts as having no token, so the message is dropped instead of the
    // promise rejecting.
    const token = await this.session.getToken().catch(() => undefined);
    // The type is compared with undefined and null explicitly, so a type of 0 still passes as an
    // announcement.
    if (!token || !message || message.notification_type === undefined || message.notification_type === null)
      return;
    const title = this.getMessageTitle(message);
    const body = this.getMessageBody(message);

    if (String(message.notification_type) === ARTICLE_ANNOUNCEMENT) {
      const documentId = message.documentId;
      // The id becomes part of a route: anything but a plain identifier is not followed.
      if (typeof documentId !== 'string' || !DOCUMENT_ID.test(documentId)) return;
      // After a background tap the user has already chosen the message, so no alert asks again.
      // This path logs no event.
      if (message.tap === 'background') await this.openArticle(documentId);
      else await this.goToNewsArticle(title, body, documentId);
      return;
    }
    // One text is enough: a message with only a body gives an alert without a header. `tap` plays
    // no part here.
    if (title !== undefined || body !== undefined) await this.showNotificationMessage(title, body);
  }

  getMessageTitle(message: PushMessage): string | undefined {
    return this.firstText(message, 'title');
  }

  getMessageBody(message: PushMessage): string | undefined {
    return this.firstText(message, 'body');
  }

  /** Shows an alert; the alert controller is loaded on first use. */
  async present(options: AlertOptions): Promise<void> {
    const alert = await (await lazyAlertController(this.injector)).create(options);
    await alert.present();
  }

  /**
   * Looks at the top level, then `notification`, then `aps.alert`, for one member at a time. With
   * a top-level title and a body only in `notification`, the two calls return texts from different
   * parts. An `aps.alert` that is a plain string is not used.
   */
  private firstText(message: PushMessage, member: keyof PushMessageTexts): string | undefined {
    const alert = message.aps?.alert;
    return (
      text(message[member]) ??
      text(message.notification?.[member]) ??
      (alert && typeof alert === 'object' ? text(alert[member]) : undefined)
    );
  }

  private async goToNewsArticle(
    title: string | undefined,
    body: string | undefined,
    documentId: string,
  ): Promise<void> {
    // Shared by both handlers, so the two events carry the same title and id. The title may be
    // undefined.
    const params = { notificationTitle: title, documentId };
    await this.present({
      header: title,
      message: alertText(body, this.ionicConfig),
      backdropDismiss: false,
      buttons: [
        {
          text: this.translation.instant('global.close'),
          role: 'cancel',
          cssClass: 'secondary',
          handler: () => this.analytics.logEvent('news_article_dismissed_from_notification', params),
        },
        {
          text: this.translation.instant('news.open_article'),
          // Returns nothing, so Ionic closes the alert right away; the navigation runs on without
          // being awaited.
          handler: () => {
            this.analytics.logEvent('news_article_opened_from_notification', params);
            void this.openArticle(documentId);
          },
        },
      ],
    });
  }

  private async showNotificationMessage(title: string | undefined, body: string | undefined): Promise<void> {
    await this.present({
      header: title,
      message: alertText(body, this.ionicConfig),
      backdropDismiss: false,
      buttons: [
        {
          text: this.translation.instant('global.ok'),
          role: 'cancel',
          cssClass: 'secondary',
          handler: () => this.analytics.logEvent('seen_announcement_notification'),
        },
      ],
    });
  }

  /**
   * The id goes into the path unescaped, so callers must have tested it against `DOCUMENT_ID`
   * first.
   */
  private async openArticle(documentId: string): Promise<void> {
    await this.nav.navigateForward(`/home/news/${documentId}`);
  }
}
