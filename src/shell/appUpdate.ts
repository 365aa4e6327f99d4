import { registerSW } from 'virtual:pwa-register';

/**
 * Registers the service worker that lets the app start offline. A new version is not applied
 * by itself, since a reload would throw away a form being filled in: the shell offers it.
 */
export function watchForAppUpdates(onUpdateReady: (apply: () => void) => void): void {
  if (!('serviceWorker' in navigator)) return;
  const updateServiceWorker = registerSW({
    onNeedRefresh() {
      onUpdateReady(() => {
        // The registration helper reloads the page only where a worker controlled it when it
        // started. On the visit that installed the app the first worker took the page over
        // later, so the helper would leave the old code running under the new worker: the page
        // reloads itself once the new version has taken over.
        navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), { once: true });
        void updateServiceWorker(true);
      });
    },
    onRegisterError(error: unknown) {
      console.warn('The app could not be made available offline', error);
    },
  });
}
