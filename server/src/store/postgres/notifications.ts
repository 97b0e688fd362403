/*
 * Lists, adds and marks as read a player's notifications, one pool statement per call. The list
 * starts at the highest id and stops at RECORD_NOTIFICATION_LIMIT, so older ones stay stored but
 * are not returned.
 */
import { RECORD_NOTIFICATION_LIMIT, toNotification, type NotificationDbRow, type NotificationsStore } from '../notifications';
import { changes, firstRow, rowsOf, type PgHandle } from './handle';

export function pgNotifications({ pool }: PgHandle): NotificationsStore {
  return {
    async of(playerId) {
      const rows = await rowsOf<NotificationDbRow>(pool, 'SELECT * FROM notifications WHERE user_id = $1 ORDER BY id DESC LIMIT $2', [
        playerId,
        RECORD_NOTIFICATION_LIMIT,
      ]);
      return rows.map(toNotification);
    },
    async add(playerId, n, now) {
      const row = await firstRow<{ id: number }>(
        pool,
        `INSERT INTO notifications (user_id, title_ar, title_en, description_ar, description_en, creation_date)
         VALUES ($1, $2, $3, $4, $5, $6) RETURNING id`,
        [playerId, n.titleAr, n.titleEn, n.descriptionAr, n.descriptionEn, now.toISOString()],
      );
      return row!.id;
    },
    // Counts just the rows that go from unread to read: another player's ids and those already
    // read add nothing, so repeating a call gives 0.
    markRead: (playerId, ids) =>
      changes(pool, 'UPDATE notifications SET read = 1 WHERE id = ANY($1::bigint[]) AND user_id = $2 AND read = 0', [ids, playerId]),
  };
}
