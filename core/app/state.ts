// The state document and its persistence. This module holds the only copy of the
// journal in memory, the text of its last successful save (`snapshot`) and the failure
// flags; only it replaces them (load, rollback, recovery). A handler never changes the
// document: `commit` (dispatch.ts) puts each edit in place through `applyEdit`, then
// stores it with `write`. The document's text, kept in step with it edit by edit, is
// `docText` (doc-text.ts).
import type { JournalEvent, StateDoc } from '../types';
import { applyJournal, invertJournal, type DocEdit, type JournalEdit } from './edit';
import { HostRefusal, call, device, hasOperation } from '../../host/bridge';
import { noteFault } from './diagnostics';
import { DocText } from './doc-text';
import { DOC_FIELDS } from '../shapes';

export function empty(): StateDoc {
  return {
    version: 1,
    fa: true,
    calendar: 'persian',
    calendarSet: false,
    currency: 'T',
    trusted: '',
    tracks: [],
    active: '',
    events: [],
  };
}

interface Store {
  readonly state: Readonly<StateDoc>;
  readonly snapshot: string;
  readonly loadFailed: boolean;
  readonly recoveryMode: boolean;
}

let state: StateDoc = empty();
let snapshot = JSON.stringify(state);
let loadFailed = false;
let recoveryMode = false;
/** Whether `snapshot` is the text the host holds (not one made here, as on a first run). */
let snapshotHeld = false;
/** The document's text, kept in step with `state` by every edit put into it. */
const docText = new DocText();

export const store: Store = {
  get state() {
    return state;
  },
  get snapshot() {
    return snapshot;
  },
  get loadFailed() {
    return loadFailed;
  },
  get recoveryMode() {
    return recoveryMode;
  },
};

export type LoadResult = 'ready' | 'failed';

/**
 * Reads the stored document and checks its outer shape. Deeper problems show when the
 * page is drawn; the caller sends those to `failLoad` as well.
 */
export function load(practice: boolean, sample?: (empty: () => StateDoc) => StateDoc): LoadResult {
  let text = '';
  try {
    if (device()) {
      const reply: unknown = call('read');
      // Anything but text (null, a number, nothing) says nothing about what the host
      // holds; taking it for a first run would let the first save replace the journal.
      if (typeof reply !== 'string') return failLoad(true);
      text = reply;
    }
  } catch {
    // The host's refusal to read: told to the person by the failure screen, not a fault of the page's.
    return failLoad(false);
  }
  if (text === 'ERROR') return failLoad(true);
  let next: unknown = empty();
  let parsed: unknown;
  if (practice && typeof sample === 'function') {
    try {
      next = sample(empty);
    } catch (err) {
      noteFault('load.sample', err);
      return failLoad(false);
    }
  } else if (text !== '') {
    try {
      next = parsed = JSON.parse(text);
    } catch (err) {
      // A text that is no JSON was written by this page or damaged in the host's keeping: worth a trace.
      noteFault('load.parse', err);
      return failLoad(false);
    }
  }
  if (!wellShaped(next)) return failLoad(false);
  state = own(next);
  docText.forget();
  // The stored text is the last successful save as it stands; only a document made here
  // (first run, the sample) needs writing out.
  snapshot = next === parsed ? text : JSON.stringify(state);
  snapshotHeld = next === parsed;
  // Until the stored text is confirmed, a save that puts an entry first adds it to that
  // text, which the host holds.
  if (snapshotHeld && device()) docText.takeStored(state, text, true);
  return 'ready';
}

/** The document with every top-level field outside its schema left out (in place: `doc` was just parsed). */
function own(doc: StateDoc): StateDoc {
  for (const key of Object.keys(doc)) if (!DOC_FIELDS.has(key)) delete (doc as unknown as Record<string, unknown>)[key];
  return doc;
}

function wellShaped(doc: unknown): doc is StateDoc {
  if (typeof doc !== 'object' || doc === null || Array.isArray(doc)) return false;
  const d = doc as Record<string, unknown>;
  return d.version === 1 && Array.isArray(d.events) && Array.isArray(d.tracks);
}

/** Enters the failure state: an empty document that can never be written. */
export function failLoad(recovery: boolean): LoadResult {
  loadFailed = true;
  if (recovery) recoveryMode = true;
  state = empty();
  docText.forget();
  snapshot = JSON.stringify(state);
  snapshotHeld = false;
  return 'failed';
}

let onRollback: (fa: boolean) => void = () => {};

/** The shell tells the store how to announce a rolled-back save. */
export function setRollbackNotice(fn: (fa: boolean) => void): void {
  onRollback = fn;
}

/**
 * Puts `edit` into the state document and gives the edit that takes it back (without the
 * views' way back, which the caller adds). Nothing changes, and it throws, when the
 * journal edit does not fit the journal (it was made for another list).
 */
export function applyEdit(edit: DocEdit): DocEdit {
  let events: JournalEvent[] | undefined;
  if (edit.journal) {
    events = applyJournal(state.events, edit.journal);
    if (!events) throw new Error('a journal edit that does not fit the journal');
  }
  const inverse: { journal?: JournalEdit; set?: Record<string, unknown> } = {};
  if (events && edit.journal) {
    docText.edited(state.events, events, edit.journal);
    state.events = events;
    inverse.journal = invertJournal(edit.journal);
  }
  if (edit.set) {
    const doc = state as unknown as Record<string, unknown>;
    const was: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(edit.set)) {
      if (!DOC_FIELDS.has(key) || key === 'events' || key === 'version') continue;
      was[key] = Object.hasOwn(doc, key) ? doc[key] : undefined;
      if (value === undefined) delete doc[key];
      else doc[key] = value;
    }
    inverse.set = was;
  }
  return inverse;
}

/** Says that a save was refused and the document is back as it was stored. */
export function announceRollback(): void {
  onRollback(state.fa);
}

/**
 * Writes the whole document. True when it was stored (or there is no host); false after
 * a rollback to the last stored text, or at once while loading has failed.
 */
export function persist(): boolean {
  if (loadFailed) return false;
  if (write()) return true;
  // The snapshot is the text of the last successful save, or the stored text this page
  // checked the shape of when it loaded: a document.
  state = own(JSON.parse(snapshot) as StateDoc);
  docText.forget();
  onRollback(state.fa);
  return false;
}

/**
 * Hands the document to the host: as its change when the host takes changes and holds
 * the text the change was found from, else whole. True when it was stored (or there is no
 * host); false when the host refused it, the document then left as it is for the caller
 * to take back.
 */
export function write(): boolean {
  if (loadFailed) return false;
  try {
    const written = docText.write(state);
    const { text, edit } = written;
    if (device()) {
      // A host that takes a change is handed only what changed since the text it holds;
      // when it refuses that, or holds another text, it is handed the whole text.
      const changed =
        edit !== undefined && hasOperation('writeChange') && call('writeChange', edit.from, edit.to, text.length, edit.insert) === true;
      if (!changed && call('write', text) !== true) throw new HostRefusal('write');
    }
    docText.wrote(written, device() !== undefined);
    snapshot = text;
    snapshotHeld = true;
    if (device()) {
      try {
        call('language', state.fa);
      } catch {
        /* the host's language hint must not undo a stored save */
      }
    }
    return true;
  } catch (err) {
    noteFault('save', err);
    // What the host holds now is not known: the next save hands it the whole text.
    docText.hostLost();
    return false;
  }
}

/** The JSON text kept for a journal entry, exactly what JSON.stringify writes for it; undefined when none is kept. */
export function keptEntryText(entry: object): string | undefined {
  return docText.keptText(entry);
}

/** The length of JSON.stringify(list), from the entries' kept texts; undefined when not known without writing it. */
export function journalLength(list: readonly JournalEvent[]): number | undefined {
  return docText.listLength(list);
}

/**
 * Replaces an unreadable journal with a reviewed backup. False when the host refused;
 * nothing changes then.
 */
export function recoverWith(doc: StateDoc): boolean {
  const text = JSON.stringify(own({ ...doc }));
  let ok = false;
  docText.forget();
  try {
    ok = call('recover', text) === true;
  } catch {
    // The host's refusal: the failure screen stays, as for an answer of false.
    ok = false;
  }
  if (!ok) return false;
  loadFailed = false;
  recoveryMode = false;
  snapshot = text;
  snapshotHeld = true;
  // The text this page just wrote out of a reviewed backup's document.
  state = JSON.parse(text) as StateDoc;
  try {
    call('language', state.fa);
  } catch {
    /* hint only */
  }
  keepTextsAhead();
  return true;
}

/**
 * The stored text, to which the first saves added their entries, is not what the page
 * would write (spacing, escapes): when it does not even read as the document, the
 * document is written whole. Either way nothing rests on that text any more. Nobody
 * pressed anything, and the document in memory does not change, so a refused write has
 * nothing to take back and says nothing: the next save writes the document whole.
 */
function rewriteUnconfirmed(): void {
  docText.forget();
  let same = false;
  try {
    same = JSON.stringify(JSON.parse(snapshot)) === JSON.stringify(state);
  } catch (err) {
    // The snapshot is text this page parsed or wrote; one that does not read back is its fault. It is written again.
    noteFault('save.compare', err);
    same = false;
  }
  if (!same) write();
}

/**
 * Keeps each journal entry's JSON text ready between other work (after the first frame,
 * after a restore), so that a save writes only what it changed (see `DocText.keepAhead`).
 */
export function keepTextsAhead(delay = 50): void {
  docText.keepAhead(
    {
      doc: () => (loadFailed ? undefined : state),
      stored: () => snapshot,
      held: () => snapshotHeld && device() !== undefined,
      rewrite: rewriteUnconfirmed,
    },
    delay,
  );
}

/**
 * The texts documents of a reviewed restore were read from, and, once known, the compact
 * text each is stored as: the backup's own text when it is what JSON.stringify writes for
 * the document (the same string, not a copy), else that text.
 */
const readFrom = new WeakMap<StateDoc, { readonly text: string; compact?: string }>();

/**
 * Notes that `doc` is the parse of `text` as it stands (a backup restored whole): saving
 * it in place of the journal then writes that text instead of serialising the document
 * at the press, when it is the compact text. Whether it is, is learnt while the person
 * reads the review.
 */
export function restoredFrom(doc: StateDoc, text: string): void {
  readFrom.set(doc, { text });
  setTimeout(() => compactText(doc), 0);
}

/** The compact text of a document `restoredFrom` noted; undefined for any other. */
function compactText(doc: StateDoc): string | undefined {
  const read = readFrom.get(doc);
  if (!read) return undefined;
  if (read.compact === undefined) {
    // The reviewed document holds only the document's own fields, as `own` leaves it.
    const written = JSON.stringify(doc);
    read.compact = written === read.text ? read.text : written;
  }
  return read.compact;
}

/** Puts a whole new document in place (a restore reviewed by the user), then saves it; false after a rollback. */
export function replaceState(doc: StateDoc): boolean {
  state = own({ ...doc });
  docText.forget();
  const text = compactText(doc);
  if (text !== undefined) {
    // The compact text is handed to the host as it stands; between presses it is
    // confirmed as the journal's text, like a stored text.
    docText.takeStored(state, text, false);
  }
  // A refused write rolls the document back to the last stored text.
  const ok = persist();
  keepTextsAhead();
  return ok;
}
