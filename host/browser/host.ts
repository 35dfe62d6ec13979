// The browser host: stands in for the native Android host so the app runs in a browser.
// The journal is kept in the browser's local storage, so a saved document survives a
// reload. It is not encrypted: the browser host is for trying and testing the app, and
// the native host is the one that protects real journals.

const JOURNAL = 'zelvan.journal';
const LANGUAGE = 'zelvan.language';

function storage(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}

const browserDevice = {
  read(): string {
    const s = storage();
    if (!s) return 'ERROR';
    try {
      return s.getItem(JOURNAL) ?? '';
    } catch {
      return 'ERROR';
    }
  },
  write(text: string): boolean {
    if (typeof text !== 'string') return false;
    try {
      storage()?.setItem(JOURNAL, text);
      return storage()?.getItem(JOURNAL) === text;
    } catch {
      // Quota exceeded or storage disabled: the page rolls back and says so.
      return false;
    }
  },
  language(fa: boolean): void {
    try {
      storage()?.setItem(LANGUAGE, fa ? 'fa' : 'en');
    } catch {
      /* the language preference is only a hint for the host */
    }
  },
};

Object.defineProperty(globalThis, 'Device', {
  value: Object.freeze(browserDevice),
  writable: false,
  configurable: false,
  enumerable: true,
});
