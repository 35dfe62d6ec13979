// Opening the encrypted journal at start-up, keeping it, and replacing it after a
// recovery. Everything here is asynchronous; the synchronous bridge reads what this
// module holds in memory.
import { ASIDE, JOURNAL, KEYS, PREFS, openVault, type Vault } from './vault';
import { Journal, type Status } from './journal';
import { isKeyRecord, lockKeys, newKeys, openDeviceKeys, openLockedKeys, seal, unlockKeys, unseal, type KeyRecord } from './seal';

/** The journal kept in plain local storage by earlier versions of the browser host. */
export const LEGACY_JOURNAL = 'zelvan.journal';
export const MAX_JOURNAL = 12_000_000;

export interface Prefs {
  minute: number;
  reminders: string;
  privacy: boolean;
}
export const DEFAULT_PREFS: Prefs = { minute: -1, reminders: '', privacy: false };

/** How the journal opened: readable (possibly empty), or present but unreadable. */
export type Opened = 'ready' | 'unreadable';

/** Asks the user for the lock passphrase until `tryPassphrase` accepts one; false for "I forgot it". */
export type Unlock = (tryPassphrase: (passphrase: string) => Promise<boolean>) => Promise<boolean>;

function mark(name: string, start: number): void {
  try {
    performance.clearMeasures(name);
    performance.measure(name, { start, end: performance.now() });
  } catch {
    /* timing is only for the benchmark */
  }
}

export class HostStore {
  opened: Opened = 'ready';
  journal!: Journal;
  prefs: Prefs = { ...DEFAULT_PREFS };
  private dataKey: CryptoKey | undefined;
  private keys: KeyRecord | undefined;
  /** Keys ready for a recovery, made while the journal is unreadable. */
  private fresh: { record: KeyRecord; dataKey: CryptoKey } | undefined;
  private setAside = false;
  private legacy = false;
  private prefsWriter: Journal | undefined;

  private reopening: Promise<void> | undefined;

  private constructor(
    private vault: Vault,
    private readonly onStatus: (s: Status) => void,
  ) {}

  /** Opens the store and the journal; rejects when the browser gives no storage at all. */
  static async open(unlock: Unlock, onStatus: (s: Status) => void = () => {}): Promise<HostStore> {
    const store = new HostStore(await openVault(), onStatus);
    await store.load(unlock);
    return store;
  }

  get locked(): boolean {
    return this.keys?.kind === 'passphrase';
  }

  private async load(unlock: Unlock): Promise<void> {
    const started = performance.now();
    const [keys, sealed, prefs] = await Promise.all([this.vault.get(KEYS), this.vault.get(JOURNAL), this.vault.get(PREFS)]);
    let text = '';
    if (keys === undefined && sealed === undefined) {
      const made = await newKeys();
      await this.vault.change({ [KEYS]: made.record });
      this.keys = made.record;
      this.dataKey = made.dataKey;
    } else {
      try {
        if (!isKeyRecord(keys)) throw new Error('no usable key');
        this.keys = keys;
        if (keys.kind === 'passphrase') {
          const opened = await unlock(async (passphrase) => {
            try {
              this.dataKey = await openLockedKeys(keys, passphrase);
              return true;
            } catch {
              return false;
            }
          });
          if (!opened) throw new Error('left locked');
        } else {
          this.dataKey = await openDeviceKeys(keys);
        }
        if (sealed !== undefined) {
          const decrypting = performance.now();
          text = await unseal(this.dataKey!, JOURNAL, sealed);
          mark('zelvan:decrypt', decrypting);
        }
      } catch {
        await this.enterUnreadable();
        return;
      }
    }
    if (prefs !== undefined) {
      try {
        this.prefs = { ...DEFAULT_PREFS, ...(JSON.parse(await unseal(this.dataKey!, PREFS, prefs)) as Partial<Prefs>) };
      } catch {
        // Unreadable host settings are not worth the journal: start them afresh.
      }
    }
    this.journal = this.writer(text);
    if (sealed === undefined) await this.takeOverLegacy();
    mark('zelvan:open', started);
  }

  private async enterUnreadable(): Promise<void> {
    this.opened = 'unreadable';
    this.dataKey = undefined;
    this.journal = this.writer('');
    try {
      this.fresh = await newKeys();
    } catch {
      this.fresh = undefined;
    }
  }

  private writer(text: string): Journal {
    return new Journal(text, (t) => this.persistJournal(t), { onStatus: this.onStatus });
  }

  /** Moves a journal kept in plain local storage into the encrypted store, once. */
  private async takeOverLegacy(): Promise<void> {
    let plain: string | null = null;
    try {
      plain = localStorage.getItem(LEGACY_JOURNAL);
    } catch {
      return;
    }
    if (plain === null || plain === '') return;
    this.journal = this.writer(plain);
    this.legacy = true;
    this.journal.pending();
    await this.journal.whenSettled();
  }

  /**
   * The open database. When the browser closed it (site data cleared while the app was
   * open), it is opened again, and the next write puts back everything held in memory.
   */
  private async db(): Promise<Vault> {
    if (!this.vault.closed) return this.vault;
    if (!this.reopening) {
      // The write that finds the store closed fails, so the page hears of it at once;
      // the retries wait for the store to open again.
      this.reopening = openVault()
        .then((v) => {
          this.vault = v;
        })
        .finally(() => (this.reopening = undefined));
      this.reopening.catch(() => {});
      throw new Error('storage closed');
    }
    await this.reopening;
    return this.vault;
  }

  private async persistJournal(text: string): Promise<void> {
    const started = performance.now();
    if (this.setAside) {
      await this.replaceUnreadable(text);
    } else {
      if (!this.dataKey || !this.keys) throw new Error('no key');
      // The key record goes with every journal, so the two are never out of step.
      const vault = await this.db();
      const sealing = performance.now();
      const journal = await seal(this.dataKey, JOURNAL, text);
      mark('zelvan:encrypt', sealing);
      await vault.change({
        [JOURNAL]: journal,
        [KEYS]: this.keys,
        [PREFS]: await seal(this.dataKey, PREFS, JSON.stringify(this.prefs)),
      });
    }
    if (this.legacy) {
      // Only once the encrypted copy reads back as the same text does the plain one go.
      if ((await unseal(this.dataKey!, JOURNAL, await (await this.db()).get(JOURNAL))) === text) {
        try {
          localStorage.removeItem(LEGACY_JOURNAL);
          this.legacy = false;
        } catch {
          /* tried again after the next write */
        }
      }
    }
    mark('zelvan:store', started);
  }

  /** In one transaction: the unreadable journal and its key aside under their own names, the replacement in place. */
  private async replaceUnreadable(text: string): Promise<void> {
    const fresh = this.fresh!;
    const vault = await this.db();
    const [oldKeys, oldJournal, oldPrefs] = await Promise.all([vault.get(KEYS), vault.get(JOURNAL), vault.get(PREFS)]);
    const stamp = new Date().toISOString();
    const puts: Record<string, unknown> = {
      [KEYS]: fresh.record,
      [JOURNAL]: await seal(fresh.dataKey, JOURNAL, text),
      [PREFS]: await seal(fresh.dataKey, PREFS, JSON.stringify(this.prefs)),
    };
    if (oldKeys !== undefined) puts[`${ASIDE}${stamp}-keys`] = oldKeys;
    if (oldJournal !== undefined) puts[`${ASIDE}${stamp}-journal`] = oldJournal;
    if (oldPrefs !== undefined) puts[`${ASIDE}${stamp}-prefs`] = oldPrefs;
    await vault.change(puts);
    this.setAside = false;
  }

  /**
   * Takes a replacement for an unreadable journal. True when it was taken: from here on
   * the journal is readable in memory and the replacement is stored in the background,
   * with the unreadable records kept aside. False when the journal was readable anyway
   * or no new key could be made.
   */
  recover(text: string): boolean {
    if (this.opened !== 'unreadable' || !this.fresh) return false;
    this.opened = 'ready';
    this.keys = this.fresh.record;
    this.dataKey = this.fresh.dataKey;
    this.setAside = true;
    this.journal = this.writer(text);
    this.journal.pending();
    return true;
  }

  /** Keeps the host's settings, sealed, in the background. */
  savePrefs(change: Partial<Prefs>): void {
    this.prefs = { ...this.prefs, ...change };
    if (this.opened !== 'ready') return; // written with the recovery
    this.prefsWriter ??= new Journal('', async (t) => {
      if (!this.dataKey) throw new Error('no key');
      await (await this.db()).change({ [PREFS]: await seal(this.dataKey, PREFS, t) });
    });
    this.prefsWriter.accept(JSON.stringify(this.prefs));
  }

  /** Turns the app lock on (with a passphrase) or off (after checking the passphrase). */
  async setLock(on: boolean, passphrase: string): Promise<boolean> {
    if (this.opened !== 'ready' || !this.keys || on === this.locked) return false;
    let key: CryptoKey;
    try {
      key = this.keys.kind === 'device' ? await openDeviceKeys(this.keys, true) : await openLockedKeys(this.keys, passphrase, true);
    } catch {
      return false;
    }
    const next = on ? await lockKeys(key, passphrase) : await unlockKeys(key);
    await (await this.db()).change({ [KEYS]: next });
    this.keys = next;
    return true;
  }

  async flushAll(): Promise<void> {
    await Promise.all([this.journal.whenSettled(), this.prefsWriter?.whenSettled()]);
  }
}
