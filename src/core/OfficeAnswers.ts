import type { HttpFailure, HttpInterceptor } from '../base/http';

/**
 * Whether the office's server answers, as the app's own requests find it. A browser says
 * "online" whenever it has a network, also one without a way out (a hotspot without data, a
 * reload under an emulated offline mode), so the sync mark cannot rest on that alone: a request
 * that got no answer at all says more. A time-out says nothing either way (a slow server is
 * still there); any answer, a refusal included, shows the server is reachable.
 */
export class OfficeAnswers implements HttpInterceptor {
  private answering = true;
  private readonly listeners = new Set<(answering: boolean) => void>();

  /** True until a request goes without any answer, and again after the next answer. */
  get isAnswering(): boolean {
    return this.answering;
  }

  onChange(listener: (answering: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** A new connection: what the old one found no longer holds. */
  forget(): void {
    this.answering = true;
  }

  response(): void {
    this.set(true);
  }

  responseError(failure: HttpFailure): void {
    if (failure.reason === 'network') this.set(false);
    else if (failure.reason !== 'timeout') this.set(true);
  }

  private set(answering: boolean): void {
    if (answering === this.answering) return;
    this.answering = answering;
    for (const listener of this.listeners) listener(answering);
  }
}
