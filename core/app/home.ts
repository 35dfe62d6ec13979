// The home page, the use-free clock, the clock editor, the help sheet and the way into
// the craving tools.
import type { Handlers } from './names';

/** The one-second tick of the live clock. */
export function beat(): void {}

export const homeActions: Handlers<'clock' | 'startNow' | 'saveClock' | 'clearClock' | 'help' | 'dial' | 'breathe'> = {
  clock() {}, startNow() {}, saveClock() {}, clearClock() {}, help() {}, dial() {}, breathe() {},
};
