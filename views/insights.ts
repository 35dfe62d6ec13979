// The trends page.
// Its operations are added as this part of the app is built; until then the shell
// draws without it. Whatever it offers is held to the contract the shell calls.
import type { InsightsModule } from '../core/contracts/insights';

export const Insights = Object.freeze({} satisfies Partial<InsightsModule>);
