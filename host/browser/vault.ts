// The browser host's store: one IndexedDB database of two object stores. "vault" holds
// the wrapped data key, the sealed checkpoint of the journal, the sealed host settings
// and anything set aside by a recovery; "log" holds the sealed changes written since the
// checkpoint, under their sequence numbers. A change that touches more than one record
// is one transaction, so a closed tab or a killed browser leaves either the old records
// or the new ones, never a mix. The two stores are apart so that writing a checkpoint
// (a long transaction on "vault") never holds up the small transaction of a change.
//
// The mark (mark.ts) lives in a database of its own, "zelvan-mark", so that a journal's
// database lost or put back from an older copy does not take the mark with it.
import type { Mark } from './mark';

export const DB_NAME = 'zelvan';
/** Version 1 had only "vault", with the whole journal as one record ("journal"). */
const DB_VERSION = 2;
const VAULT = 'vault';
const LOG = 'log';
export const MARK_DB = 'zelvan-mark';
const MARK = 'mark';

export const CHECKPOINT = 'checkpoint';
/** The whole journal as version 1 stored it, taken over once as a checkpoint. */
export const JOURNAL_V1 = 'journal';
export const KEYS = 'keys';
export const PREFS = 'prefs';
/** Name prefix of records set aside by a recovery. */
export const ASIDE = 'aside-';

export interface VaultChange {
  /** Records of "vault" to put, by name. */
  puts?: Record<string, unknown>;
  /** Records of "vault" to delete. */
  deletes?: string[];
  /** Records of "log" to put, by sequence number. */
  append?: [seq: number, record: unknown][];
  /** Deletes every record of "log" up to and including this sequence number. */
  dropTo?: number;
  /** Deletes every record of "log". */
  clearLog?: boolean;
}

export interface Vault {
  /** True once the browser closed the database (site data cleared, another version opened). */
  readonly closed: boolean;
  get(name: string): Promise<unknown>;
  /** Every record of "log", in order of sequence number. */
  log(): Promise<[seq: number, record: unknown][]>;
  /** Makes the change in one transaction; resolves once it is committed and flushed to disk. */
  change(change: VaultChange): Promise<void>;
  /** The mark as stored apart (undefined when there is none, or it cannot be read). */
  mark(): Promise<unknown>;
  setMark(mark: Mark): Promise<void>;
  close(): void;
}

/**
 * Past this size the sealed bytes of a record are stored as a Blob of their own, written
 * with the transaction like any other value. Kept as a field of the record, 20 MB of
 * them took Chromium four to five times as long to commit (about 65 ms against 13) and
 * to read back (50 ms against 13), most of a checkpoint's commit and of its read at
 * start-up; small records stay as they are.
 */
const BLOB_BYTES = 1 << 20;

type Sealed = { data?: unknown };

function toStored(value: unknown): unknown {
  const r = value as Sealed | null;
  if (!r || typeof r !== 'object' || Array.isArray(r) || !(r.data instanceof ArrayBuffer) || r.data.byteLength < BLOB_BYTES) return value;
  return { ...r, data: new Blob([r.data]) };
}

/** The record as stored, its bytes read back from their Blob; one whose bytes cannot be read is left without them, which is damage. */
async function fromStored(value: unknown): Promise<unknown> {
  const r = value as Sealed | null;
  if (!r || typeof r !== 'object' || Array.isArray(r) || !(r.data instanceof Blob)) return value;
  try {
    return { ...r, data: await r.data.arrayBuffer() };
  } catch {
    return { ...r, data: undefined };
  }
}

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('storage request failed'));
  });
}

function openDb(name: string, version: number, stores: string[]): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    let request: IDBOpenDBRequest;
    try {
      request = indexedDB.open(name, version);
    } catch (err) {
      reject(err);
      return;
    }
    request.onupgradeneeded = () => {
      const db = request.result;
      for (const store of stores) if (!db.objectStoreNames.contains(store)) db.createObjectStore(store);
    };
    request.onerror = () => reject(request.error ?? new Error('storage unavailable'));
    request.onblocked = () => reject(new Error('storage blocked'));
    request.onsuccess = () => resolve(request.result);
  });
}

export async function openVault(): Promise<Vault> {
  const db = await openDb(DB_NAME, DB_VERSION, [VAULT, LOG]);
  // Without its own database the mark is only missing: the journal opens as before.
  const markDb = await openDb(MARK_DB, 1, [MARK]).catch(() => undefined);
  return wrap(db, markDb);
}

function wrap(db: IDBDatabase, markDb: IDBDatabase | undefined): Vault {
  let closed = false;
  db.onversionchange = () => {
    closed = true;
    db.close();
  };
  if (markDb) markDb.onversionchange = () => markDb.close();
  db.onclose = () => {
    closed = true;
  };
  const tx = (stores: string[], mode: IDBTransactionMode) => {
    if (closed) throw new Error('storage closed');
    // Strict: the transaction completes only once the system has flushed it to disk, so a
    // power cut after the page was told "stored" loses nothing either. Chromium's default
    // (relaxed) completes once the write is handed to the system, which survives a
    // killed browser but not a crash of the system.
    return db.transaction(stores, mode, { durability: 'strict' });
  };
  return {
    get closed() {
      return closed;
    },
    async get(name) {
      return fromStored(await done<unknown>(tx([VAULT], 'readonly').objectStore(VAULT).get(name)));
    },
    async log() {
      const store = tx([LOG], 'readonly').objectStore(LOG);
      const [keys, values] = await Promise.all([done(store.getAllKeys()), done(store.getAll())]);
      const records = await Promise.all(values.map(fromStored));
      return keys.map((k, i) => [Number(k), records[i]] as [number, unknown]);
    },
    change(c) {
      return new Promise<void>((resolve, reject) => {
        const touchesVault = !!(c.puts && Object.keys(c.puts).length) || !!c.deletes?.length;
        const touchesLog = !!c.append?.length || c.dropTo !== undefined || !!c.clearLog;
        const stores = [...(touchesVault ? [VAULT] : []), ...(touchesLog ? [LOG] : [])];
        if (!stores.length) {
          resolve();
          return;
        }
        const t = tx(stores, 'readwrite');
        if (touchesVault) {
          const vault = t.objectStore(VAULT);
          for (const name of c.deletes ?? []) vault.delete(name);
          for (const [name, value] of Object.entries(c.puts ?? {})) vault.put(toStored(value), name);
        }
        if (touchesLog) {
          const log = t.objectStore(LOG);
          if (c.clearLog) log.clear();
          else if (c.dropTo !== undefined) log.delete(IDBKeyRange.upperBound(c.dropTo));
          for (const [seq, record] of c.append ?? []) log.put(toStored(record), seq);
        }
        t.oncomplete = () => resolve();
        t.onerror = () => reject(t.error ?? new Error('storage write failed'));
        t.onabort = () => reject(t.error ?? new Error('storage write aborted'));
        t.commit?.();
      });
    },
    async mark() {
      if (!markDb) return undefined;
      try {
        return await done<unknown>(markDb.transaction(MARK, 'readonly').objectStore(MARK).get(MARK));
      } catch {
        // A mark that cannot be read is taken as none, as in a browser that never wrote one.
        return undefined;
      }
    },
    setMark(mark) {
      return new Promise<void>((resolve, reject) => {
        if (!markDb) return reject(new Error('no mark storage'));
        const t = markDb.transaction(MARK, 'readwrite', { durability: 'strict' });
        t.objectStore(MARK).put(mark, MARK);
        t.oncomplete = () => resolve();
        t.onerror = () => reject(t.error ?? new Error('mark write failed'));
        t.onabort = () => reject(t.error ?? new Error('mark write aborted'));
        t.commit?.();
      });
    },
    close() {
      closed = true;
      db.close();
      markDb?.close();
    },
  };
}
