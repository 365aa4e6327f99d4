/** What the browser grants this origin and what it already uses, in bytes. */
export interface SpaceEstimate {
  usage: number;
  quota: number;
}

/** The device storage behind the local database: its room, and whether it may be evicted. */
export interface StorageSpace {
  /**
   * Asks that the origin's storage be kept under storage pressure (never evicted to make room
   * for other sites). Resolves with whether it is kept; false where the browser declines or
   * cannot tell.
   */
  persist(): Promise<boolean>;
  /** Usage and quota as the browser estimates them; null where it cannot tell. */
  estimate(): Promise<SpaceEstimate | null>;
}
