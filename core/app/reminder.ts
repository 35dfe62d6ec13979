// The reminder sheet: the form drawn by the reminder module, and the two actions that hand
// its times to the host or turn every reminder off.
import { html } from '../html';
import type { Handlers } from './names';
import type { ReminderDraft } from '../contracts/reminders';
import { ui } from './ui';
import { t } from './text';
import { context } from './context';
import { show, close, fail } from './sheet';
import { defineSheet } from './registry';
import { module } from './modules';
import { render } from './render';
import { call, device, hasOperation } from '../../host/bridge';

/** The working copy kept across a language switch, or undefined for a fresh form. */
function kept(): ReminderDraft | undefined {
  const d = ui.draft.reminder;
  return d && typeof d === 'object' ? (d as ReminderDraft) : undefined;
}

function drawReminder(): void {
  const draw = module('Reminders')?.render;
  const body = draw
    ? draw({ ...context(), device: device(), draft: kept() })
    : html`<p class="muted">${t('یادآورها در این نسخه در دسترس نیستند.', 'Reminders are not available in this version.')}</p>`;
  show('reminder', t('یادآورها', 'Reminders'), body);
}

defineSheet('reminder', {
  keep: () => {
    const capture = module('Reminders')?.capture;
    if (capture) ui.draft.reminder = capture();
  },
  draw: drawReminder,
});

function enable(): void {
  const read = module('Reminders')?.read;
  if (!read || ui.kind !== 'reminder') return;
  const result = read();
  if (!result.ok) {
    fail(result.error);
    return;
  }
  close();
  try {
    if (hasOperation('remindAdvanced')) call('remindAdvanced', result.minute, result.json);
    else if (device()) call('remind', result.minute);
  } catch {
    /* a refusal comes back through nativeResult; the line shows what the host reports */
  }
  render();
}

function disable(): void {
  close();
  try {
    if (device()) call('remind', -1);
  } catch {
    /* the line shows what the host reports */
  }
  render();
}

export const reminderActions = {
  reminder: () => {
    ui.draft = {};
    drawReminder();
  },
  alarmOn: () => enable(),
  alarmOff: () => disable(),
} satisfies Handlers<'reminder' | 'alarmOn' | 'alarmOff'>;
