/*
 * Keeps each player's notifications, with Arabic and English texts side by side, and tracks which
 * have been read. Database rows come out in snake case with a numeric read flag, and
 * `toNotification` turns them into the shape callers get. Every query is tied to a player id, so
 * one player's calls do not list or change another's rows.
 */
import type { SqliteHandle } from './sqlite';

export interface NotificationRow {
  id: number;
  userId: number;
  titleAr: string;
  titleEn: string;
  descriptionAr: string;
  descriptionEn: string;
  creationDate: string;
  read: boolean;
}

/**
 * What the caller supplies; the id, owner, date and read flag are settled when the row is stored.
 */
export type NewNotification = Omit<NotificationRow, 'id' | 'userId' | 'creationDate' | 'read'>;

export interface NotificationsStore {
  /** A player's notifications, newest first. */
  of(playerId: number): Promise<NotificationRow[]>;
  /**
   * Resolves to the new row's id.
   */
  add(playerId: number, notification: NewNotification, now: Date): Promise<number>;
  /** Marks those of `ids` that belong to the player as read; returns how many changed. */
  markRead(playerId: number, ids: readonly number[]): Promise<number>;
}

export interface NotificationDbRow {
  id: number;
  user_id: number;
  title_ar: string;
  title_en: string;
  description_ar: string;
  description_en: string;
  creation_date: string;
  read: number;
}

export function toNotification(row: NotificationDbRow): NotificationRow {
  return {
    id: row.id,
    userId: row.user_id,
    titleAr: row.title_ar,
    titleEn: row.title_en,
    descriptionAr: row.description_ar,
    descriptionEn: row.description_en,
    creationDate: row.creation_date,
    read: row.read === 1,
  };
}

/** Newest notifications a record carries; older ones stay stored but are not sent. */
export const RECORD_NOTIFICATION_LIMIT = 100;

export function sqliteNotifications({ db, transaction }: SqliteHandle): NotificationsStore {
  // Newest means the highest id; `creation_date` plays no part in the order.
  const of = db.prepare<[number, number], NotificationDbRow>(
    'SELECT * FROM notifications WHERE user_id = ? ORDER BY id DESC LIMIT ?',
  );
  const insert = db.prepare<[number, string, string, string, string, string]>(
    `INSERT INTO notifications (user_id, title_ar, title_en, description_ar, description_en, creation_date)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  // The owner check makes another player's id match nothing, and `read = 0` keeps rows already
  // read out of the count.
  const markRead = db.prepare<[number, number]>('UPDATE notifications SET read = 1 WHERE id = ? AND user_id = ? AND read = 0');

  return {
    async of(playerId) {
      return of.all(playerId, RECORD_NOTIFICATION_LIMIT).map(toNotification);
    },
    async add(playerId, n, now) {
      const { lastInsertRowid } = insert.run(playerId, n.titleAr, n.titleEn, n.descriptionAr, n.descriptionEn, now.toISOString());
      // better-sqlite3 types the row id as number or bigint, hence the conversion.
      return Number(lastInsertRowid);
    },
    async markRead(playerId, ids) {
      // Sums the rows changed, all in one transaction. An unread id given twice counts once, since
      // the second update finds it read, and an empty list gives 0.
      return transaction(() => ids.reduce((changed, id) => changed + markRead.run(id, playerId).changes, 0));
    },
  };
}
