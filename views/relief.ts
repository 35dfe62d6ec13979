// The craving tools and exercises.
// Its operations are added as this part of the app is built; until then the shell
// draws without it. Whatever it offers is held to the contract the shell calls.
import type { ReliefModule } from '../core/contracts/relief';

export const Relief = Object.freeze({} satisfies Partial<ReliefModule>);
