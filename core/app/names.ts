// Every action name the dispatcher knows. An action string is a name, optionally
// followed by a colon and a value (`log:urge`).
export const ACTION_NAMES = [
  'tab', 'close', 'metric', 'focus', 'range', 'badge', 'lang',
  'pick', 'begin', 'addTrack', 'track', 'remove', 'deleteGoal',
  'quick', 'log', 'edit', 'type', 'mood', 'trigger', 'saveLog', 'deleteEntry', 'undo', 'day',
  'unfilter', 'moreEntries',
  'clock', 'startNow', 'saveClock', 'clearClock', 'help', 'dial', 'breathe',
  'plan', 'editPlan', 'newPlan', 'pausePlan', 'generator', 'curve', 'generate', 'week', 'mode',
  'savePlan',
  'finance', 'saveFinance',
  'look', 'theme', 'accent', 'calendar', 'currency', 'saveCurrency', 'trusted', 'savePhone',
  'privacy', 'lock', 'recovery', 'saveRecovery', 'coping', 'saveCoping', 'about', 'policy',
  'reminder', 'alarmOn', 'alarmOff',
  'backup', 'restore', 'commitRestore', 'export', 'preview', 'exportNow',
  'sample',
] as const;

export type ActionName = (typeof ACTION_NAMES)[number];

/** A handler gets the value part of the action string and the pressed button, if any. */
export type Handler = (value: string, element?: HTMLElement) => void;

export type Handlers<K extends ActionName> = { readonly [P in K]: Handler };
