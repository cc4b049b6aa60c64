import { addIcons } from 'ionicons';
import { call, chatboxEllipses, closeCircle, logoWhatsapp, mail, person } from 'ionicons/icons';

/** The icons of the two colleague screens, registered with them so the first screen stays small. */
export function registerContactIcons(): void {
  addIcons({
    'ios-close-button': closeCircle,
    person,
    call,
    text: chatboxEllipses,
    mail,
    'logo-whatsapp': logoWhatsapp,
  });
}
