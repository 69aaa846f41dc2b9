/*
 * Answers operation '35' with the link stored in the settings table, read afresh on each call
 * through a statement prepared once.
 */
import type { Database } from './db';
import { NO_ROWS, type OperationTable } from './api';

export const WHATSAPP_LINK_KEY = 'whatsapp_link';

export interface WhatsAppLinkRecord {
  readonly id: string;
  readonly link: string;
}

export function shellOperations(db: Database): OperationTable {
  const setting = db.prepare<[string], string>('SELECT value FROM app_settings WHERE key = ?').pluck();
  return {
    '35': function readWhatsAppLink(): WhatsAppLinkRecord[] | typeof NO_ROWS {
      const link = setting.get(WHATSAPP_LINK_KEY);
      // Only an absent row gives NO_ROWS; a stored empty text still comes back as a record.
      return link === undefined ? NO_ROWS : [{ id: '1', link }];
    },
  };
}
