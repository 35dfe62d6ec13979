// The practice journal's builder.
import type { StateDoc } from '../types';

/** Builds the sample document from a new, empty one. */
export type SampleState = (empty: () => StateDoc) => StateDoc;
