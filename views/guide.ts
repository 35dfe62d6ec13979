// The weekly guide.
// Its operations are added as this part of the app is built; until then the shell
// draws without it. Whatever it offers is held to the contract the shell calls.
import type { GuideModule } from '../core/contracts/guide';

export const Guide = Object.freeze({} satisfies Partial<GuideModule>);
