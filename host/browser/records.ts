// The stored form of the journal: one checkpoint (the whole text at some change) and a
// log of the changes written since, each sealed on its own with AES-256-GCM under the
// data key, with a fresh nonce. The associated data names the kind of record, the
// journal's identity and the record's sequence number, so a record cannot be passed off
// as another one, moved to another place in the log or into another journal.
//
//   checkpoint  { v: 2, journal, seq, iv, data }   data: the UTF-8 text; seq: the last change it holds
//   change      { v: 2, journal, seq, iv, data }   data: the UTF-8 JSON [from, to, length, insert]
//
// A change replaces the characters from `from` to `to` (UTF-16 units) of the text before
// it with `insert`; `length` is the length of the text after it, a check of the replay.
import { fromUtf8, randomBytes, utf8 } from './bytes';

export const RECORD_VERSION = 2;
const IV_BYTES = 12;

export interface JournalRecord {
  v: 2;
  journal: string;
  seq: number;
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

export interface Change {
  from: number;
  to: number;
  /** The length of the text once the change is made. */
  length: number;
  insert: string;
}

export type RecordKind = 'checkpoint' | 'change';

function label(kind: RecordKind, journal: string, seq: number): Uint8Array<ArrayBuffer> {
  return utf8(`zelvan/${kind}/${RECORD_VERSION}/${journal}/${seq}`);
}

/** A new journal identity: 16 random bytes as 32 hex digits. */
export function newJournalId(): string {
  return Array.from(randomBytes(16), (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Lets the thread answer the messages that came meanwhile. A message to itself, not a
 * timer: nested timers are held back to 4 ms each, which a long text's slices add up.
 */
function yieldToEvents(): Promise<void> {
  if (typeof MessageChannel === 'undefined') return new Promise((resolve) => setTimeout(resolve, 0));
  const channel = new MessageChannel();
  return new Promise((resolve) => {
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(0);
  });
}

const encoder = new TextEncoder();

/**
 * UTF-8 bytes of a text, written straight into a buffer large enough for any text of its
 * length: for a long text about three times as fast as `TextEncoder.encode`, which
 * builds the bytes apart and copies them. A view of the buffer, for sealing.
 */
export function utf8Into(text: string): Uint8Array<ArrayBuffer> {
  if (text.length < 1 << 16) return utf8(text);
  const out = new Uint8Array(text.length * 3);
  return out.subarray(0, encoder.encodeInto(text, out).written);
}

/**
 * UTF-8 bytes of a long text, encoded a slice at a time with a pause between slices, so
 * that the thread doing it goes on answering messages. A slice never ends between the
 * two halves of a surrogate pair.
 */
export async function utf8InSlices(text: string, slice = 1 << 20): Promise<Uint8Array<ArrayBuffer>> {
  if (text.length <= slice) return utf8Into(text);
  const out = new Uint8Array(text.length * 3);
  let read = 0;
  let written = 0;
  while (read < text.length) {
    let end = Math.min(read + slice, text.length);
    const last = text.charCodeAt(end - 1);
    if (end < text.length && last >= 0xd800 && last <= 0xdbff) end--;
    written += encoder.encodeInto(text.slice(read, end), out.subarray(written)).written;
    read = end;
    if (read < text.length) await yieldToEvents();
  }
  return out.subarray(0, written);
}

async function sealBytes(
  key: CryptoKey,
  kind: RecordKind,
  journal: string,
  seq: number,
  plain: Uint8Array<ArrayBuffer>,
  iv = randomBytes(IV_BYTES),
): Promise<JournalRecord> {
  const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: label(kind, journal, seq) }, key, plain);
  return { v: RECORD_VERSION, journal, seq, iv, data };
}

/**
 * A checkpoint of `text`, encoded in slices so that the thread goes on taking changes
 * meanwhile. `iv` is for the tests' frozen records only; every write draws a fresh one.
 */
export async function sealCheckpoint(
  key: CryptoKey,
  journal: string,
  seq: number,
  text: string,
  iv?: Uint8Array<ArrayBuffer>,
): Promise<JournalRecord> {
  return sealBytes(key, 'checkpoint', journal, seq, await utf8InSlices(text), iv);
}

/** A checkpoint that stands for a change, whose answer waits for it: encoded at once. */
export function sealCheckpointNow(key: CryptoKey, journal: string, seq: number, text: string): Promise<JournalRecord> {
  return sealBytes(key, 'checkpoint', journal, seq, utf8Into(text));
}

export function sealChange(
  key: CryptoKey,
  journal: string,
  seq: number,
  change: Change,
  iv?: Uint8Array<ArrayBuffer>,
): Promise<JournalRecord> {
  return sealBytes(key, 'change', journal, seq, utf8Into(JSON.stringify([change.from, change.to, change.length, change.insert])), iv);
}

export function isJournalRecord(value: unknown): value is JournalRecord {
  // Read from storage: every field is tested before the answer says it is a record.
  const r = value as Partial<JournalRecord> | null;
  return (
    !!r &&
    r.v === RECORD_VERSION &&
    typeof r.journal === 'string' &&
    /^[0-9a-f]{32}$/.test(r.journal) &&
    whole(r.seq) &&
    r.iv instanceof Uint8Array &&
    r.iv.length === IV_BYTES &&
    r.data instanceof ArrayBuffer
  );
}

/** Decrypts a record of the given kind, journal and place; throws on any mismatch or damage. */
async function open(key: CryptoKey, kind: RecordKind, journal: string, seq: number, record: unknown): Promise<ArrayBuffer> {
  if (!isJournalRecord(record) || record.journal !== journal || record.seq !== seq) throw new Error('damaged record');
  return crypto.subtle.decrypt({ name: 'AES-GCM', iv: record.iv, additionalData: label(kind, journal, seq) }, key, record.data);
}

export async function openCheckpoint(key: CryptoKey, record: JournalRecord): Promise<string> {
  return fromUtf8(await openCheckpointBytes(key, record));
}

/** The checkpoint's UTF-8 bytes, not yet decoded. */
export function openCheckpointBytes(key: CryptoKey, record: JournalRecord): Promise<ArrayBuffer> {
  return open(key, 'checkpoint', record.journal, record.seq, record);
}

const whole = (n: unknown): n is number => typeof n === 'number' && Number.isSafeInteger(n) && n >= 0;

/** The change these four values make, when they are one (whole positions in order, a text); undefined otherwise. */
export function changeOf(from: unknown, to: unknown, length: unknown, insert: unknown): Change | undefined {
  return whole(from) && whole(to) && whole(length) && typeof insert === 'string' && from <= to ? { from, to, length, insert } : undefined;
}

export async function openChange(key: CryptoKey, journal: string, seq: number, record: unknown): Promise<Change> {
  const parsed: unknown = JSON.parse(fromUtf8(await open(key, 'change', journal, seq, record)));
  const change = Array.isArray(parsed) && parsed.length === 4 ? changeOf(parsed[0], parsed[1], parsed[2], parsed[3]) : undefined;
  if (!change) throw new Error('damaged record');
  return change;
}
