// The Persian date picker.
// Its operations are added as this part of the app is built; until then the shell
// draws without it. Whatever it offers is held to the contract the shell calls.
import type { DatesModule } from './contracts/dates';

export const Dates = Object.freeze({} satisfies Partial<DatesModule>);
