import type { InstanceLock } from './types';

const LOCK_NAME = 'halvo-app-instance';

export class WebInstanceLock implements InstanceLock {
  acquire(): Promise<boolean> {
    if (!('locks' in navigator)) {
      // Browsers without Web Locks are also without the database storage the app needs,
      // which reports itself; nothing to guard here.
      return Promise.resolve(true);
    }
    return new Promise((resolve, reject) => {
      navigator.locks
        .request(LOCK_NAME, { ifAvailable: true }, (lock) => {
          if (!lock) {
            resolve(false);
            return undefined;
          }
          resolve(true);
          // Held until the page goes away.
          return new Promise<void>(() => undefined);
        })
        .catch(reject);
    });
  }
}
