/** Every application event and the type of its argument, declared once. */
export interface AppEventMap {
  startBackgroundOperations: boolean | undefined;
  pendingDataCountChange: boolean;
  setPullWOButtonStatus: boolean;
  singlePushComplete: undefined;
  loader_show: undefined;
  loader_hide: undefined;
  /** Answers so far of a large live pull, for the loader; null when it has ended. */
  loader_progress: { answered: number; total: number } | null;
  http_error_message: undefined;
  'auto-sync-toggled': undefined;
}

export type AppEventName = keyof AppEventMap;
type Listener<K extends AppEventName> = (argument: AppEventMap[K]) => void;

/** Broadcasts an event to every listener, synchronously, in the order they subscribed. */
export class AppEvents {
  private readonly listeners = new Map<AppEventName, Set<Listener<never>>>();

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
      (listener as Listener<K>)(argument[0] as AppEventMap[K]);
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
