// The privacy notice: app-authored markup, one complete notice per language.
export interface PrivacyNotice {
  en: string;
  fa: string;
}
