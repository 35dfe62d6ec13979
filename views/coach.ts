// The scripted coach.
// Its operations are added as this part of the app is built; until then the shell
// draws without it. Whatever it offers is held to the contract the shell calls.
import type { CoachModule } from '../core/contracts/coach';

export const Coach = Object.freeze({} satisfies Partial<CoachModule>);
