import type { QueueAndCache, StoredQueueRow } from '../dal/repositories/queueAndCache';

/** The day tests mark rows as sent on. */
export const SENT_ON = '2026-12-22';

/**
 * Marks queued rows as sent, as the push does once the server has accepted them: every row, or
 * those `which` picks.
 */
export async function markSent(queue: QueueAndCache, which: (row: StoredQueueRow) => boolean = () => true, sentOn = SENT_ON): Promise<void> {
  for (const row of await queue.GetAllQueuedRows()) if (which(row)) await queue.MarkPushed(row.Id, sentOn);
}
