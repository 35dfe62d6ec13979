// The privacy notice in both languages, shown offline.
// The notice's text is written with the settings page; until then both are empty.
import type { PrivacyNotice } from '../core/contracts/policy';

export const PrivacyText = Object.freeze({ en: '', fa: '' } satisfies PrivacyNotice);
