// A filing (microchip registration, owner change, kennel-club litter registration) as the ledger keeps it.
// Only what the dog actions read is typed here.

export interface FilingRow {
  dogId?: string;
  [key: string]: unknown;
}

export interface Filing {
  id: string;
  /** One row per dog it files. */
  rows?: FilingRow[];
  /** The exports made from it. */
  exports?: unknown[];
  /** Steps recorded with the authority. */
  events?: unknown[];
  [key: string]: unknown;
}
