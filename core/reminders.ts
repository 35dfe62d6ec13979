// Reminder settings.
// Its operations are added as this part of the app is built; until then the shell
// draws without it. Whatever it offers is held to the contract the shell calls.
import type { RemindersModule } from './contracts/reminders';

export const Reminders = Object.freeze({} satisfies Partial<RemindersModule>);
