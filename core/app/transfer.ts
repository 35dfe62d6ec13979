// Backup and restore: the page checks its own journal before the host writes a backup,
// turns the host's transfer codes into notices and sheets, and shows a restore for review
// before anything is stored. The host owns the file, the passphrase and the encryption.
import { html, EMPTY, type Html } from '../html';
import { INVALID, type RestoreReview } from '../contracts/backup';
import type { JournalEvent, StateDoc } from '../types';
import type { DocEdit } from './edit';
import { journalLength, keepTextsAhead, keptEntryText, restoredFrom, store } from './state';
import { ui, clearView } from './ui';
import { t, num } from './text';
import { muted, primary, warn, b } from '../builders';
import { show, formOf } from './sheet';
import { recover, saying, showing, submit, type Result } from './change';
import { defineSheet } from './registry';
import { action, type Actions } from './names';
import { module } from './modules';
import { call, device, practiceCall } from '../../host/bridge';
import { noteFault } from './diagnostics';
import { drawFromWeek } from './goal-view';

/** The error sheet's message for a transfer code that is not handled otherwise. */
function errorMessage(code: string): string {
  if (code === 'invalid') {
    return t(
      'گذرواژه اشتباه است یا این فایل معتبر و سازگار نیست. تغییری انجام نشد.',
      'Incorrect passphrase or invalid or incompatible file. No changes were made.',
    );
  }
  if (code === 'verifyFailed') {
    return t('ذخیرهٔ فایل تأیید نشد. دوباره در حافظهٔ دستگاه امتحان کن.', 'Could not verify the saved file. Try device storage.');
  }
  return t(
    'امکان انجام کار نبود. برنامه را دوباره باز کن و فضای دستگاه را بررسی کن.',
    'Unable to complete. Reopen the app and check storage.',
  );
}

function drawError(state: { code: string }): void {
  const code = state.code;
  show(
    { kind: 'transferError', draft: state },
    t('پشتیبان', 'Backup'),
    html`${warn(errorMessage(code))}${primary('close', t('بستن', 'Close'), 'check', 'wide')}`,
    false,
  );
}

function showError(code: string): void {
  // Showing the error sheet drops a review that was open.
  drawError({ code });
}

function row(label: string, count: number): Html {
  return html`<div class="review-row"><span>${label}</span><strong>${num(count)}</strong></div>`;
}

function drawReview(r: RestoreReview): void {
  const adds = r.goals + r.added > 0;
  const recovery = store.recoveryMode
    ? warn(
        t(
          'فایل فعلی خوانده نمی‌شود. ابتدا برنامه را دوباره باز کن. با تأیید، فایل قبلی به‌صورت رمزگذاری‌شده کنار گذاشته می‌شود و پشتیبان جایگزین آن خواهد شد.',
          'Current journal unreadable. Try reopening the app first. Confirming preserves the unreadable encrypted file separately and replaces the journal with this backup.',
        ),
      )
    : EMPTY;
  const what = r.full
    ? t(
        'همهٔ هدف‌ها، دفترچه، فرد مورد اعتماد و ترجیحات برنامه برمی‌گردند. قفل و اعلان‌ها را جداگانه تنظیم کن.',
        'Restores goals, journal, trusted contact and app preferences. Configure device lock and notifications separately.',
      )
    : t(
        'هدف‌ها و تنظیمات فعلی حفظ می‌شوند. فقط هدف‌ها و ثبت‌های تازه افزوده می‌شوند. اولویت با اطلاعات همین دستگاه است.',
        'Your goals and settings stay. Only new goals and entries will be added. This device takes priority.',
      );
  const rows = [
    row(t('هدف تازه', 'New goals'), r.goals),
    row(t('ثبت تازه', 'New entries'), r.added),
    row(t('تکراری', 'Duplicates'), r.duplicates),
    row(t('تعارض، بدون تغییر', 'Conflicts skipped'), r.conflicts),
    row(t('هدف‌های متفاوت، بدون تغییر', 'Different goals kept local'), r.skippedGoals),
  ];
  show(
    { kind: 'restoreReview', draft: r },
    t('مرور پشتیبان', 'Review backup'),
    html`${recovery}${muted(what)}<div class="panel review">${rows}</div>${adds ? primary('commitRestore', t('تأیید و ذخیره', 'Confirm and save'), 'check', 'wide') : EMPTY}${b('close', html`<span>${t('انصراف', 'Cancel')}</span>`, 'text wide')}`,
    false,
  );
}

defineSheet('transferError', { draw: drawError });
defineSheet('restoreReview', { draw: drawReview });

/** The host's answer to a backup or restore, when its own work ends: the sheet or notice it brings. */
export function handleTransfer(code: string): Result {
  switch (code) {
    case 'deferred':
    case 'cancel':
      return;
    case 'preview': {
      // Without a journal to compare with (a failure screen that offers no backup) there is nothing to review.
      if (store.loadFailed && !store.recoveryMode) return;
      let text: unknown;
      try {
        text = call('consumeImport');
      } catch {
        // The host's refusal: no backup to review.
        text = undefined;
      }
      if (text === undefined || text === null) return;
      const backup = module('Backup');
      let review: RestoreReview | undefined;
      try {
        if (typeof text !== 'string' || typeof backup?.prepare !== 'function') throw new Error('invalid');
        review = backup.prepare(store.state, text, journalLength(store.state.events), keptEntryText, store.snapshot);
        // A backup restored whole is its own text, unchanged; a merge adds to the journal it was reviewed on.
        if (review.full) restoredFrom(review.next, text);
        else reviewedOn.set(review.next, store.state.events);
      } catch (err) {
        // A file refused by the check is the file's answer; anything else is the page's fault.
        if (!(err instanceof Error && err.message === INVALID)) noteFault('restore.prepare', err);
        review = undefined;
      }
      // A later preview replaces the review held so far.
      const shown = review;
      return showing({ then: shown ? () => drawReview(shown) : () => showError('invalid') });
    }
    case 'interrupted':
      return showing({ notice: saying(t('انتقال ناقص ماند. دوباره اقدام کن.', 'Transfer interrupted. Please try again.')) });
    case 'saved':
      return showing({ notice: saying(t('پشتیبان ذخیره و بازخوانی شد.', 'Backup saved and verified.')) });
    default:
      return showing({ then: () => showError(code) });
  }
}

function startBackup(): void {
  const check = module('Backup')?.validate;
  let ok = false;
  try {
    ok = !!device() && typeof check === 'function' && !!check(store.state);
  } catch (err) {
    // The page's own journal refused by its own check is a fault, whatever the check says.
    noteFault('backup.validate', err);
    ok = false;
  }
  if (!ok) {
    showError('failed');
    return;
  }
  call('backup');
}

function commitRestore(): Result {
  const review = formOf('restoreReview');
  if (!review) return;
  const next = review.next;
  if (store.recoveryMode) {
    return recover(next, {
      saved: startAfresh,
      top: true,
      notice: () => saying(t('پشتیبان بازیابی شد.', 'Backup restored.')),
      then: () => practiceCall('ready'),
    });
  }
  // The notice is asked for after the drawing, so it speaks the language of the restored document.
  const steps = { saved: startAfresh, top: true, notice: () => saying(t('بازیابی انجام شد.', 'Backup restored.')) };
  const merged = merging(next);
  // A merge is its change: the backup's new entries after the device's, its goals and
  // settings; a whole restore replaces the document (a refused write goes back to the
  // last stored text).
  // The added entries' texts are kept between presses, as after a start.
  return merged ? submit({ ...steps, edit: merged, saved: () => (startAfresh(), keepTextsAhead()) }) : submit({ doc: next, ...steps });
}

/** The journal list each merge review was made on. */
const reviewedOn = new WeakMap<StateDoc, readonly JournalEvent[]>();

/**
 * A merge of a backup as the edit it makes of the journal as it stands: undefined when the
 * review was not a merge, or the journal changed since it was made.
 */
function merging(next: StateDoc): DocEdit | undefined {
  const list = store.state.events;
  if (reviewedOn.get(next) !== list || next.events.length < list.length) return undefined;
  const put = next.events.slice(list.length).map((entry, k) => ({ entry, at: list.length + k }));
  const set: Record<string, unknown> = {};
  for (const key of new Set([...Object.keys(store.state), ...Object.keys(next)])) {
    if (key !== 'events' && key !== 'version') set[key] = (next as unknown as Record<string, unknown>)[key];
  }
  return { journal: { drop: [], put }, set };
}

/** The page after a restore: Today, nothing to undo, no goals half picked. */
function startAfresh(): void {
  // Home is drawn from the newest week of the restored journal, the rest built after it.
  drawFromWeek();
  ui.page = 'home';
  ui.lastUndo = undefined;
  ui.pick = [];
  clearView();
}

export const transferActions: Actions<'backup' | 'restore' | 'commitRestore'> = {
  backup: action(() => startBackup(), { refusedInPractice: true }),
  // The host opens its document picker; the outcome comes back through transferResult.
  restore: action(
    () => {
      if (device()) call('restore');
    },
    { refusedInPractice: true, inRecovery: true },
  ),
  commitRestore: action(() => commitRestore(), { inRecovery: true, sheet: 'restoreReview' }),
};
