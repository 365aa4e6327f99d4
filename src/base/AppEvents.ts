/** Every application event and the type of its argument, declared once. */
export interface AppEventMap {
  startBackgroundOperations: boolean | undefined;
  pendingDataCountChange: boolean;
  setPullWOButtonStatus: boolean;
  singlePushComplete: undefined;
  /** How many unsent entries of all users the server refused; they wait for the technician. */
  refusedCountChange: number;
  /**
   * A push run posted rows and its last post failed, so no `pendingDataCountChange` says the
   * run is over: which rows are sent, and why the others are not, may have changed all the same.
   */
  pushRunPosted: undefined;
  /** The device has come back online. */
  connectionRestored: undefined;
  /** The server no longer knows this user's token: their entries wait until they sign in again. */
  sessionRevoked: { UserName: string; ClientCode: string };
  loader_show: undefined;
  loader_hide: undefined;
  /** Answers so far of a large live pull, for the loader; null when it has ended. */
  loader_progress: { answered: number; total: number } | null;
  http_error_message: undefined;
  /** A live pull started (true) or the last running one ended (false): the loader offers "Cancel" meanwhile. */
  live_pull_running: boolean;
  /** The technician cancelled the running live pulls; they keep the cache as it was. */
  cancel_live_pulls: undefined;
  'auto-sync-toggled': undefined;
}

export type AppEventName = keyof AppEventMap;
type Listener<K extends AppEventName> = (argument: AppEventMap[K]) => void;

/** Where the error of a listener that threw goes (the exception handler, in the app). */
export type ListenerErrorHandler = (error: unknown, eventName: AppEventName) => void;

/**
 * Broadcasts an event to every listener, synchronously, in the order they subscribed. Each
 * listener runs on its own: one that throws neither stops the others nor breaks the code that
 * raised the event (a queued record is stored whatever a listener of its event does); its error
 * goes to the handler.
 */
export class AppEvents {
  private readonly listeners = new Map<AppEventName, Set<Listener<never>>>();

  constructor(
    private readonly onListenerError: ListenerErrorHandler = (error, eventName) =>
      console.error(`A listener of "${eventName}" failed`, error),
  ) {}

  on<K extends AppEventName>(name: K, listener: Listener<K>): () => void {
    let set = this.listeners.get(name);
    if (!set) {
      set = new Set();
      this.listeners.set(name, set);
    }
    set.add(listener);
    return () => set.delete(listener);
  }

  emit<K extends AppEventName>(
    name: K,
    ...argument: undefined extends AppEventMap[K] ? [AppEventMap[K]?] : [AppEventMap[K]]
  ): void {
    const set = this.listeners.get(name);
    if (!set) return;
    for (const listener of [...set]) {
      try {
        (listener as Listener<K>)(argument[0] as AppEventMap[K]);
      } catch (error) {
        this.reportListenerError(error, name);
      }
    }
  }

  private reportListenerError(error: unknown, name: AppEventName): void {
    try {
      this.onListenerError(error, name);
    } catch (handlerError) {
      // The handler itself failed: the console is all that is left, and the emitter goes on.
      console.error(`A listener of "${name}" failed`, error, handlerError);
    }
  }
}

/** Subscribing and raising, as the parts that only use the bus see it. */
export type AppEventBus = Pick<AppEvents, 'on' | 'emit'>;

/**
 * The bus as one screen sees it: every subscription made through it ends together at
 * `dispose()`, so a listener never outlives the screen that installed it.
 */
export class ScopedAppEvents implements AppEventBus {
  private readonly subscriptions: (() => void)[] = [];

  constructor(private readonly bus: AppEventBus) {}

  on<K extends AppEventName>(name: K, listener: Listener<K>): () => void {
    const unsubscribe = this.bus.on(name, listener);
    this.subscriptions.push(unsubscribe);
    return unsubscribe;
  }

  emit: AppEventBus['emit'] = (name, ...argument) => this.bus.emit(name, ...argument);

  dispose(): void {
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
  }
}
