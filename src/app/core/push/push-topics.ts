import { Injectable, inject } from '@angular/core';

import { APP_CONFIG, pushTopicName } from '../config';
import { PUSH_MESSAGING } from '../platform/push-messaging';
import { SettingsChannel } from '../settings/settings-channel';

/** One push topic per followed category, in the user's language. Failed topic requests are dropped. */
@Injectable({ providedIn: 'root' })
export class PushTopics {
  private readonly messaging = inject(PUSH_MESSAGING);
  private readonly channel = inject(SettingsChannel);
  private readonly config = inject(APP_CONFIG);

  follow(categoryId: string): void {
    this.subscribe(pushTopicName(categoryId, this.currentLanguage()));
  }

  unfollow(categoryId: string): void {
    this.unsubscribe(pushTopicName(categoryId, this.currentLanguage()));
  }

  /** Moves every followed category's topic to the language now in the settings. */
  moveToLanguage(): void {
    const { language, categories } = this.current();
    for (const category of categories) {
      for (const other of this.otherLanguages(language)) this.unsubscribe(pushTopicName(category.id, other));
      if (category.selected) this.subscribe(pushTopicName(category.id, language));
    }
  }

  /** Each category in list order: its topic as the settings say, then the other languages off. */
  applySettings(): void {
    const { language, categories } = this.current();
    for (const category of categories) {
      const topic = pushTopicName(category.id, language);
      if (category.selected) this.subscribe(topic);
      else this.unsubscribe(topic);
      for (const other of this.otherLanguages(language)) this.unsubscribe(pushTopicName(category.id, other));
    }
  }

  /** Every built-in category in every language. */
  unsubscribeAll(): void {
    for (const category of this.config.initialCategories) {
      for (const language of this.config.supportedLanguages)
        this.unsubscribe(pushTopicName(category.id, language));
    }
  }

  /** The settings' language and categories; "nl" (the first language) while none is chosen. */
  private current(): { language: string; categories: { id: string; selected?: boolean }[] } {
    const settings = this.channel.getCurrent();
    return {
      language: this.currentLanguage(settings.language),
      categories: Array.isArray(settings.categories)
        ? settings.categories.filter((c) => typeof c?.id === 'string')
        : [],
    };
  }

  private currentLanguage(language = this.channel.getCurrent().language): string {
    return language || this.config.supportedLanguages[0];
  }

  private otherLanguages(language: string): readonly string[] {
    return this.config.supportedLanguages.filter((other) => other !== language);
  }

  private subscribe(topic: string): void {
    this.messaging.subscribe(topic).catch(() => undefined);
  }

  private unsubscribe(topic: string): void {
    this.messaging.unsubscribe(topic).catch(() => undefined);
  }
}
