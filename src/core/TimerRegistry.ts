export type TimerId = ReturnType<typeof setTimeout>;

/**
 * Every one-shot timer of the application starts here, so that pausing the app can stop them
 * all at once. A timer leaves the list when it fires, so the list holds only timers still
 * waiting and does not grow with every push run.
 */
export class TimerRegistry {
  private ids: TimerId[] = [];

  start(callback: () => void, delayMs: number): TimerId {
    const id = setTimeout(() => {
      this.forget(id);
      callback();
    }, delayMs);
    this.ids.push(id);
    return id;
  }

  clear(id: TimerId): void {
    this.forget(id);
    clearTimeout(id);
  }

  private forget(id: TimerId): void {
    const index = this.ids.indexOf(id);
    if (index >= 0) this.ids.splice(index, 1);
  }

  clearAllTimers(): void {
    for (const id of this.ids) clearTimeout(id);
    this.ids = [];
  }

  /** How many timers are waiting. */
  get size(): number {
    return this.ids.length;
  }
}
