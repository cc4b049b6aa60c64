import type { Config } from '@ionic/angular/config';

/**
 * A text from outside for an alert. Ionic shows an alert's texts as text unless HTML templates are
 * switched on; then they would be markup, so the text is escaped.
 */
export function alertText(text: string, config: Pick<Config, 'getBoolean'>): string;
export function alertText(text: string | undefined, config: Pick<Config, 'getBoolean'>): string | undefined;
export function alertText(text: string | undefined, config: Pick<Config, 'getBoolean'>): string | undefined {
  if (text === undefined || !config.getBoolean('innerHTMLTemplatesEnabled', false)) return text;
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
