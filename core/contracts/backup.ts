// What the backup check offers the shell. Both operations raise one error, "Unsupported
// or invalid backup", for anything they refuse.
import type { StateDoc } from '../types';

/** The message of the one error a refused backup raises; any other error is a fault of the check's own. */
export const INVALID = 'Unsupported or invalid backup';

/** What confirming a restore will do. */
export interface RestoreReview {
  /** The document that confirming stores. */
  next: StateDoc;
  /** The device document was pristine and is replaced whole. */
  full: boolean;
  added: number;
  goals: number;
  duplicates: number;
  conflicts: number;
  skippedGoals: number;
}

export interface BackupModule {
  /** Checks a parsed document and returns it. */
  validate(doc: unknown): StateDoc;
  /**
   * Checks a backup's text against the device document and returns the review.
   * `deviceEvents`: the length of JSON.stringify(device.events), when the caller knows it;
   * `keptText`: a device entry's JSON text, when the caller keeps it;
   * `stored`: the text the device document was stored as, when the caller holds it.
   */
  prepare(
    device: StateDoc,
    text: string,
    deviceEvents?: number,
    keptText?: (entry: object) => string | undefined,
    stored?: string,
  ): RestoreReview;
}
