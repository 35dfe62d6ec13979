// Reading cards.
// Its operations are added as this part of the app is built; until then the shell
// draws without it. Whatever it offers is held to the contract the shell calls.
import type { LearnModule } from '../core/contracts/learn';

export const Learn = Object.freeze({} satisfies Partial<LearnModule>);
