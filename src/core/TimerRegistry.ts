export type TimerId = ReturnType<typeof setTimeout>;

/**
 * Every one-shot timer of the application starts here, so that pausing the app can stop them
 * all at once. A timer that has fired stays listed until the next full clear; cancelling it
 * then does nothing.
 */
export class TimerRegistry {
  private ids: TimerId[] = [];

  start(callback: () => void, delayMs: number): TimerId {
    const id = setTimeout(callback, delayMs);
    this.ids.push(id);
    return id;
  }

  clear(id: TimerId): void {
    const index = this.ids.indexOf(id);
    if (index >= 0) this.ids.splice(index, 1);
    clearTimeout(id);
  }

  clearAllTimers(): void {
    for (const id of this.ids) clearTimeout(id);
    this.ids = [];
  }

  /** How many timers are listed (fired ones included). */
  get size(): number {
    return this.ids.length;
  }
}
