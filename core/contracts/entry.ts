// The entry editor's working copy, as the shell keeps it and the care section reads it.
// Number fields hold what the form holds: a stored number, or the text of a field.
import type { CareDetails, DayKey, Kind, Relief } from '../types';

export interface EntryDraft {
  id: string;
  track: string;
  kind: Kind;
  day: DayKey;
  time: string;
  qty?: number | string;
  intensity?: number | string;
  /** −1 for none. */
  trigger?: number;
  /** 0 for none. */
  mood?: number;
  note?: string;
  details?: CareDetails;
  relief?: Relief;
  /** Fields of a stored entry opened for editing, kept as they are. */
  at?: number;
  /** Whether the user left the care section's diary open, for this draft. */
  careOpen?: boolean;
}
