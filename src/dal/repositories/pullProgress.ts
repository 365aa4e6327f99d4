import type { HttpFailure, HttpInterceptor, HttpRequestConfig, HttpSuccess } from '../../base/http';

export interface PullProgressState {
  /** Endpoints of the pull that have answered, successfully or not. */
  answered: number;
  total: number;
}

interface Watch {
  waiting: Set<string>;
  total: number;
  onChange: (state: PullProgressState) => void;
}

/**
 * Counts the answers to the requests of one large pull, as a hook on the HTTP client: the pull
 * engine sends them all at once, and the technician on a slow network should see them arrive
 * rather than a bare spinner.
 */
export class PullProgress implements HttpInterceptor {
  private readonly watches = new Set<Watch>();

  constructor(private readonly baseApiUrl: string) {}

  /**
   * Reports each answer to a GET of one of these endpoints until the returned function is
   * called. Answers of other requests running at the same time are not counted.
   */
  watch(endpointTexts: readonly string[], onChange: (state: PullProgressState) => void): () => void {
    const waiting = new Set(endpointTexts.map((text) => this.baseApiUrl + text));
    const watch: Watch = { waiting, total: waiting.size, onChange };
    this.watches.add(watch);
    return () => {
      this.watches.delete(watch);
    };
  }

  response(success: HttpSuccess): void {
    this.answered(success.config);
  }

  responseError(failure: HttpFailure): void {
    this.answered(failure.config);
  }

  private answered(config: HttpRequestConfig): void {
    if (config.method !== 'GET') return;
    for (const watch of this.watches) {
      if (!watch.waiting.delete(config.url)) continue;
      try {
        watch.onChange({ answered: watch.total - watch.waiting.size, total: watch.total });
      } catch (error) {
        // Progress is a display only; it must never fail the request it counts.
        console.error('A pull progress listener threw', error);
      }
    }
  }
}
