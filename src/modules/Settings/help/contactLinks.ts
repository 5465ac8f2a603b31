import { CONTACTS } from '../../../config/catalogue';

/** WhatsApp's click-to-chat address. */
const WHATSAPP_SHORT_LINK = 'https://wa.me';

/** The link that opens the mail app on a message to `address`. */
export const mailLink = (address: string = CONTACTS.email): string => `mailto:${address}`;

/** The link that opens a WhatsApp chat with `number`, taken as configured ("+" and digits). */
export const whatsappLink = (number: string = CONTACTS.whatsapp): string => `${WHATSAPP_SHORT_LINK}/${number}`;
