// The host's dedicated worker: runs the store (encoding, encryption and the IndexedDB
// transactions of the journal) off the page's thread, answering its messages.
//
// Its life is told to the page by a Web Lock: the worker holds a lock of the name the
// page gives it for as long as it runs, and the page asks for the same lock, which the
// browser grants it only once the worker has ended, however it ended.
import { Store, type FromStore, type ToStore } from './store';
import { openVault } from './vault';

/** Sent by the page before anything else: the name of the lock the worker lives under. */
export interface Life {
  t: 'life';
  name: string;
}

/** Told to the page once the worker holds its lock. */
export interface Alive {
  t: 'alive';
}

interface WorkerScope {
  postMessage(message: FromStore | Alive, transfer?: Transferable[]): void;
  addEventListener(type: 'message', fn: (e: MessageEvent<ToStore | Life>) => void): void;
  addEventListener(type: 'error' | 'unhandledrejection', fn: (e: { error?: unknown; reason?: unknown }) => void): void;
}

const scope = self as unknown as WorkerScope;

/** A fault as the page hears of it: where, and the error's name alone (never its message, which may quote stored text). */
function report(place: string, error: unknown): void {
  const name = error instanceof Error || error instanceof DOMException ? error.name : typeof error;
  scope.postMessage({ t: 'fault', place, name });
}

// The journal's text is moved to the page's thread, not copied.
const store = new Store(openVault, (m) => scope.postMessage(m, m.t === 'opened' ? [m.bytes] : []), { onFault: report });
scope.addEventListener('error', (e) => report('worker', e.error));
scope.addEventListener('unhandledrejection', (e) => report('worker', e.reason));
scope.addEventListener('message', (e) => {
  const m = e.data;
  if (m.t !== 'life') return store.receive(m);
  const locks = (navigator as Navigator & { locks?: LockManager }).locks;
  void locks?.request(m.name, () => {
    scope.postMessage({ t: 'alive' });
    return new Promise<void>(() => {}); // held for the life of the worker
  });
});
