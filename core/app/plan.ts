// The goal and plan editor and the cigarette plan overview.
import { activeTrack } from './context';

/** Opens the goal editor on the active goal. */
export function openGoalEditor(): void {
  void activeTrack;
}

import type { Handlers } from './names';

export const planActions: Handlers<
  'plan' | 'editPlan' | 'newPlan' | 'pausePlan' | 'generator' | 'curve' | 'generate' | 'week' | 'mode' | 'savePlan'
> = {
  plan() {}, editPlan() {}, newPlan() {}, pausePlan() {}, generator() {}, curve() {}, generate() {},
  week() {}, mode() {}, savePlan() {},
};
