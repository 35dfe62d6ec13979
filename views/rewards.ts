// Awards and milestones.
// Its operations are added as this part of the app is built; until then the shell
// draws without it. Whatever it offers is held to the contract the shell calls.
import type { RewardsModule } from '../core/contracts/rewards';

export const Rewards = Object.freeze({} satisfies Partial<RewardsModule>);
