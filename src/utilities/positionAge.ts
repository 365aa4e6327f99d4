import { format, isSameDay } from 'date-fns';

/**
 * A position older than this no longer shows where the technician is now: wherever it is
 * recorded, its time is recorded or shown with it.
 */
export const STALE_POSITION_MS = 3 * 60_000;

/**
 * When a stale position was fixed, for the technician and the office: "2:05 PM" (local time, as
 * the screens show times), with the day ("03/14 2:05 PM") when it is not today's. Null for no
 * position or a current one.
 */
export function stalePositionTime(position: { timestamp: number } | null, now: Date): string | null {
  if (!position || now.getTime() - position.timestamp <= STALE_POSITION_MS) return null;
  const fixed = new Date(position.timestamp);
  return format(fixed, isSameDay(fixed, now) ? 'h:mm a' : 'MM/dd h:mm a');
}

/** Appended to a record's comment: " (position from 2:05 PM)". */
export function positionNote(time: string): string {
  return ` (position from ${time})`;
}

/** Said on a screen whose record has no comment of the technician's own to carry the note. */
export function stalePositionMessage(time: string): string {
  return `No current position could be fixed. The position recorded is the last one known, from ${time}.`;
}

/** Tells the technician, through `showAlert`, that the position just recorded is a stale one. */
export async function sayWhenPositionStale(position: { timestamp: number } | null, now: Date, showAlert: (message: string) => Promise<void>): Promise<void> {
  const time = stalePositionTime(position, now);
  if (time !== null) await showAlert(stalePositionMessage(time));
}

/**
 * The comment with the note of a stale position. The note always fits: a comment that would
 * run past `maxLength` with it is shortened at its end.
 */
export function commentWithPositionNote(comment: string, position: { timestamp: number } | null, now: Date, maxLength: number): string {
  const time = stalePositionTime(position, now);
  if (time === null) return comment;
  const note = positionNote(time);
  const room = Math.max(0, maxLength - note.length);
  if (comment.length <= room) return comment + note;
  // Never half of a character that takes two code units.
  const cut = /[\uD800-\uDBFF]/.test(comment.charAt(room - 1)) ? room - 1 : room;
  return comment.slice(0, cut) + note;
}
