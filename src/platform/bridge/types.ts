export type Unsubscribe = () => void;

/** As the device names its connection; "none" means offline. */
export type ConnectionType = 'wifi' | 'cellular' | 'none' | 'unknown';

export interface DeviceInfo {
  /** Unique identifier of the device, or null when it reports none. */
  id: string | null;
  /** Operating system name, lower case ("android", "ios", "web"). */
  os: string;
  /** True inside the native app shell, false in a plain browser. */
  isNative: boolean;
}

/**
 * Events and facts of the device. On the web the same events come from the browser:
 * online/offline from navigator.onLine, pause/resume from page visibility.
 */
export interface DeviceBridge {
  /** Resolves once the native bridge can be used (at once in a browser). */
  whenReady(): Promise<void>;
  onPause(listener: () => void): Unsubscribe;
  onResume(listener: () => void): Unsubscribe;
  onOnline(listener: () => void): Unsubscribe;
  onOffline(listener: () => void): Unsubscribe;
  connectionType(): Promise<ConnectionType>;
  deviceInfo(): Promise<DeviceInfo>;
  /**
   * The device's back key (Android). While a listener is set the key does nothing of its own:
   * the listener decides, down to leaving the app. Never raised in a browser.
   */
  onBackButton(listener: () => void): Unsubscribe;
  /** Closes the app (Android); where an app does not close itself (iOS, a browser) nothing happens. */
  exitApp(): Promise<void>;
}
