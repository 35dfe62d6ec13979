// The browser host's store: one IndexedDB database holding the wrapped data key, the
// sealed journal, the sealed host settings and any unreadable journal set aside by a
// recovery. Every change that touches more than one record is one transaction, so a
// closed tab leaves either the old records or the new ones, never a mix.

export const DB_NAME = 'zelvan';
const STORE = 'vault';

export const JOURNAL = 'journal';
export const KEYS = 'keys';
export const PREFS = 'prefs';
/** Name prefix of records set aside by a recovery. */
export const ASIDE = 'aside-';

function done(request: IDBRequest): Promise<unknown> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('storage request failed'));
  });
}

export interface Vault {
  /** True once the browser closed the database (site data cleared, another version opened). */
  readonly closed: boolean;
  get(name: string): Promise<unknown>;
  /** Puts and deletes records in one transaction; resolves once it is durable. */
  change(puts: Record<string, unknown>, deletes?: string[]): Promise<void>;
  names(): Promise<string[]>;
  close(): void;
}

export function openVault(): Promise<Vault> {
  return new Promise((resolve, reject) => {
    let request: IDBOpenDBRequest;
    try {
      request = indexedDB.open(DB_NAME, 1);
    } catch (err) {
      reject(err);
      return;
    }
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains(STORE)) request.result.createObjectStore(STORE);
    };
    request.onerror = () => reject(request.error ?? new Error('storage unavailable'));
    request.onblocked = () => reject(new Error('storage blocked'));
    request.onsuccess = () => resolve(wrap(request.result));
  });
}

function wrap(db: IDBDatabase): Vault {
  let closed = false;
  db.onversionchange = () => {
    closed = true;
    db.close();
  };
  db.onclose = () => {
    closed = true;
  };
  const tx = (mode: IDBTransactionMode) => {
    if (closed) throw new Error('storage closed');
    return db.transaction(STORE, mode, { durability: 'strict' });
  };
  return {
    get closed() {
      return closed;
    },
    async get(name) {
      return done(tx('readonly').objectStore(STORE).get(name));
    },
    async names() {
      return (await done(tx('readonly').objectStore(STORE).getAllKeys())) as string[];
    },
    change(puts, deletes = []) {
      return new Promise<void>((resolve, reject) => {
        const t = tx('readwrite');
        const store = t.objectStore(STORE);
        for (const name of deletes) store.delete(name);
        for (const [name, value] of Object.entries(puts)) store.put(value, name);
        t.oncomplete = () => resolve();
        t.onerror = () => reject(t.error ?? new Error('storage write failed'));
        t.onabort = () => reject(t.error ?? new Error('storage write aborted'));
      });
    },
    close() {
      closed = true;
      db.close();
    },
  };
}
