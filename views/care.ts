// Care check-ins and the care page.
// Its operations are added as this part of the app is built; until then the shell
// draws without it. Whatever it offers is held to the contract the shell calls.
import type { CareModule } from '../core/contracts/care';

export const Care = Object.freeze({} satisfies Partial<CareModule>);
