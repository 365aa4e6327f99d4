/*
 * Answers each lock request from a flag that can be changed.
 */
import type { InstanceLock } from './types';

export class MemoryInstanceLock implements InstanceLock {
  constructor(public available = true) {}
  acquire(): Promise<boolean> {
    return Promise.resolve(this.available);
  }
}
