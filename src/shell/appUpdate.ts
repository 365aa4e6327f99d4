import { registerSW } from 'virtual:pwa-register';

/**
 * Registers the service worker that lets the app start offline. A new version is not applied
 * by itself, since a reload would throw away a form being filled in: the shell offers it.
 */
export function watchForAppUpdates(onUpdateReady: (apply: () => void) => void): void {
  if (!('serviceWorker' in navigator)) return;
  const updateServiceWorker = registerSW({
    onNeedRefresh() {
      onUpdateReady(() => void updateServiceWorker(true));
    },
    onRegisterError(error: unknown) {
      console.warn('The app could not be made available offline', error);
    },
  });
}
