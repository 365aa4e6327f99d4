import type { AppEvents } from '../../base/AppEvents';

/**
 * The live pulls running now, each with the signal that ends its requests. The loader offers
 * "Cancel" while one runs (`live_pull_running`); a cancel ends every running pull's requests,
 * and each of them then answers from the cache it has not touched.
 */
export class LivePulls {
  private readonly running = new Set<AbortController>();

  constructor(private readonly events?: Pick<AppEvents, 'emit'>) {}

  /** A pull starts; its requests carry the returned controller's signal. */
  begin(): AbortController {
    const controller = new AbortController();
    this.running.add(controller);
    if (this.running.size === 1) this.events?.emit('live_pull_running', true);
    return controller;
  }

  /** The pull has ended, whatever its outcome. */
  end(controller: AbortController): void {
    if (!this.running.delete(controller)) return;
    if (this.running.size === 0) this.events?.emit('live_pull_running', false);
  }

  get isRunning(): boolean {
    return this.running.size > 0;
  }

  /** Ends the requests of every running pull. */
  cancelAll(): void {
    for (const controller of this.running) controller.abort();
  }
}
