// What the stored records say, without the store around them: whether they are a
// journal at all, and which records rebuild it (the checkpoint and the unbroken run of
// changes after it); the text they rebuild; and, for a store found unreadable, the
// records under the names a recovery sets them aside with. Start-up and the check of a
// stored journal read records the same way, through these.
import { ASIDE, CHECKPOINT, JOURNAL_V1, KEYS, PREFS } from './vault';
import { isJournalRecord, openChange, openCheckpointBytes, type Change, type JournalRecord } from './records';
import { isKeyRecord } from './seal';
import { markHolds } from './mark';
import { PieceText, rebuiltUtf8 } from './text-change';
import { fromUtf8, utf8 } from './bytes';

export type LogRecords = [seq: number, record: unknown][];

/** Every record of the store, as read at start-up, and the mark kept apart from it. */
export interface Found {
  keys: unknown;
  checkpoint: unknown;
  v1: unknown;
  prefs: unknown;
  log: LogRecords;
  mark: unknown;
}

export type Shape =
  /** Nothing stored: a first run. */
  | { kind: 'empty' }
  /** The one record of version 1, to be taken over. */
  | { kind: 'v1' }
  /** A checkpoint and the changes after it; `stale` when the log still holds records the checkpoint covers. */
  | { kind: 'log'; checkpoint: JournalRecord; after: LogRecords; stale: boolean }
  | { kind: 'damaged'; why: string };

const damaged = (why: string): Shape => ({ kind: 'damaged', why });

/**
 * The shape of what is stored, read from the records' plain fields alone (no key needed).
 * Every record this version writes comes with its checkpoint (the key record too), so a
 * log or a key record without one is damage, never a first run; so is a journal older
 * than its mark, or a missing one where the mark names one.
 */
export function shapeOf(found: Pick<Found, 'keys' | 'checkpoint' | 'v1' | 'log' | 'mark'>): Shape {
  const { keys, checkpoint, v1, log, mark } = found;
  if (keys === undefined && checkpoint === undefined && v1 === undefined && log.length === 0) {
    return markHolds(mark, undefined) ? { kind: 'empty' } : damaged('the journal is gone');
  }
  if (!isKeyRecord(keys)) return damaged('no readable key record');
  if (checkpoint === undefined) {
    if (log.length) return damaged('a log without its checkpoint');
    if (v1 === undefined) return damaged('a key record without its checkpoint');
    return markHolds(mark, undefined) ? { kind: 'v1' } : damaged('the journal is gone');
  }
  if (!isJournalRecord(checkpoint)) return damaged('a damaged checkpoint');
  const after = log.filter(([seq]) => seq > checkpoint.seq);
  // Every record after the checkpoint, in an unbroken run: a missing, repeated or
  // foreign one is damage, never something to skip.
  if (after.some(([seq], i) => seq !== checkpoint.seq + 1 + i)) return damaged('a gap in the log');
  if (!markHolds(mark, { journal: checkpoint.journal, seq: checkpoint.seq + after.length })) {
    return damaged('older than the journal last stored');
  }
  return { kind: 'log', checkpoint, after, stale: log.length > after.length };
}

/** The checkpoint's bytes and the changes after it, opened; throws on any record that does not open. */
export async function openRecords(
  key: CryptoKey,
  shape: Extract<Shape, { kind: 'log' }>,
): Promise<{ base: ArrayBuffer; changes: Change[] }> {
  const { checkpoint, after } = shape;
  const [base, changes] = await Promise.all([
    openCheckpointBytes(key, checkpoint),
    Promise.all(after.map(([seq, record]) => openChange(key, checkpoint.journal, seq, record))),
  ]);
  return { base, changes };
}

/** The text of the checkpoint's bytes with its changes made; throws on a change that does not fit. */
export function textOf(base: ArrayBuffer, changes: readonly Change[]): PieceText {
  const text = new PieceText(fromUtf8(base));
  for (const change of changes) text.apply(change);
  return text;
}

/**
 * The UTF-8 bytes of the text the checkpoint and its changes rebuild, in a buffer of their
 * own (to be handed over whole): built from their runs once where the changes allow it,
 * else through the text. Throws on a change that does not fit.
 */
export function bytesOf(base: ArrayBuffer, changes: readonly Change[]): Uint8Array<ArrayBuffer> {
  return rebuiltUtf8(new Uint8Array(base), changes) ?? utf8(textOf(base, changes).toString());
}

/** The text the checkpoint and its changes rebuild; throws on any record that does not open or fit. */
export async function replay(key: CryptoKey, shape: Extract<Shape, { kind: 'log' }>): Promise<{ text: string; changes: Change[] }> {
  const { base, changes } = await openRecords(key, shape);
  return { text: textOf(base, changes).toString(), changes };
}

/** The records of an unreadable store under the names a recovery keeps them by, at `stamp`. */
export function setAside(found: Found, stamp: string): Record<string, unknown> {
  const named: Record<string, unknown> = {
    [KEYS]: found.keys,
    [CHECKPOINT]: found.checkpoint,
    [JOURNAL_V1]: found.v1,
    [PREFS]: found.prefs,
  };
  const puts: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(named)) if (value !== undefined) puts[`${ASIDE}${stamp}-${name}`] = value;
  if (found.log.length) puts[`${ASIDE}${stamp}-log`] = found.log;
  return puts;
}
