/*
 * An in-memory device for tests: code under test subscribes through the bridge methods, and the
 * test raises events with `emit` or sets the public fields that the queries answer from.
 * Subscriptions of every kind go through one map from event to listeners.
 */
import type { ConnectionType, DeviceBridge, DeviceInfo, Unsubscribe } from './types';

type BridgeEvent = 'pause' | 'resume' | 'online' | 'offline' | 'backButton';

/** A device whose events and facts the test sets. */
export class MemoryDeviceBridge implements DeviceBridge {
  connection: ConnectionType = 'wifi';
  info: DeviceInfo = { id: 'test-device', os: 'web', isNative: false };
  /** How often the app asked to be closed. */
  exits = 0;
  private readonly listeners = new Map<BridgeEvent, Set<() => void>>();

  whenReady(): Promise<void> {
    return Promise.resolve();
  }
  onPause(listener: () => void): Unsubscribe {
    return this.listen('pause', listener);
  }
  onResume(listener: () => void): Unsubscribe {
    return this.listen('resume', listener);
  }
  onOnline(listener: () => void): Unsubscribe {
    return this.listen('online', listener);
  }
  onOffline(listener: () => void): Unsubscribe {
    return this.listen('offline', listener);
  }
  onBackButton(listener: () => void): Unsubscribe {
    return this.listen('backButton', listener);
  }
  exitApp(): Promise<void> {
    this.exits++;
    return Promise.resolve();
  }
  connectionType(): Promise<ConnectionType> {
    return Promise.resolve(this.connection);
  }
  deviceInfo(): Promise<DeviceInfo> {
    return Promise.resolve(this.info);
  }

  /** Raises a device event; going offline or online also changes the connection type. */
  emit(event: BridgeEvent): void {
    // The connection changes before the listeners run, so one that asks for the connection type
    // sees the new state. Going online restores wifi only from "none"; a test that set "cellular"
    // keeps it.
    if (event === 'offline') this.connection = 'none';
    if (event === 'online' && this.connection === 'none') this.connection = 'wifi';
    for (const listener of this.listeners.get(event) ?? []) listener();
  }

  /**
   * Listeners are held in a set, so the same function added twice for an event runs once, and
   * either unsubscribe removes it.
   */
  private listen(event: BridgeEvent, listener: () => void): Unsubscribe {
    let set = this.listeners.get(event);
    if (!set) {
      set = new Set();
      this.listeners.set(event, set);
    }
    set.add(listener);
    return () => set.delete(listener);
  }
}
