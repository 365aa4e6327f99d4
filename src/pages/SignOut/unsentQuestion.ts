/**
 * The question asked before a technician with unsent entries signs out: how many wait, and
 * that they stay queued (they go out with this technician's credentials only) until this
 * technician signs in again. A count that could not be read (null) still asks.
 */
export function unsentQuestion(count: number | null, userName: string): string {
  const waiting =
    count === null
      ? 'Entries may still be waiting to be sent.'
      : count === 1
        ? '1 entry is waiting to be sent.'
        : `${count} entries are waiting to be sent.`;
  const stay = count === 1 ? 'It stays' : 'They stay';
  return `${waiting} ${stay} queued on this device until ${userName} signs in again. Sign out?`;
}
