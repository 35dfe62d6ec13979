// The weekly guide: a review of the active goal's recent journal with one suggestion,
// spending and savings, two weeks side by side, timing and mood. A pure renderer: every
// call computes from the view context and keeps nothing.
import type { GuideModule } from '../core/contracts/guide';
import { metrics } from './guide/metrics';
import { render, compact } from './guide/page';

export const Guide = Object.freeze({ metrics, render, compact } satisfies GuideModule);
