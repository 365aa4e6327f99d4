/**
 * Makes sure only one copy of the app runs per browser profile: two copies would share one
 * database and one push queue, and could post the same entry twice.
 */
export interface InstanceLock {
  /** True when this copy holds the lock (for as long as the page lives); false when another has it. */
  acquire(): Promise<boolean>;
}
