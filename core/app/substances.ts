// The substances a goal can be about: their names and glyphs, which of them are
// supervised (care check-ins in place of use counts, no plan, no money, and a caution),
// and the cautions themselves. Every other file asks here.
import type { SubstanceKey, Track } from '../types';
import { store } from './state';
import { t } from './text';

export interface Substance {
  key: SubstanceKey;
  glyph: string;
  fa: string;
  en: string;
  supervised: boolean;
}

export const SUBSTANCES: readonly Substance[] = Object.freeze([
  { key: 'cig', glyph: 'cig', fa: 'سیگار', en: 'Cigarettes', supervised: false },
  { key: 'weed', glyph: 'leaf', fa: 'گل', en: 'Cannabis', supervised: false },
  { key: 'opium', glyph: 'care', fa: 'تریاک و شیره', en: 'Opium', supervised: true },
  { key: 'vape', glyph: 'vape', fa: 'ویپ', en: 'Vaping', supervised: false },
  { key: 'alcohol', glyph: 'drop', fa: 'الکل', en: 'Alcohol', supervised: true },
  { key: 'opioid', glyph: 'care', fa: 'سایر افیونیها', en: 'Other opioids', supervised: true },
  { key: 'stim', glyph: 'spark', fa: 'محرکها', en: 'Stimulants', supervised: false },
  { key: 'benzo', glyph: 'pill', fa: 'بنزودیازپینها', en: 'Benzodiazepines', supervised: true },
  { key: 'other', glyph: 'more', fa: 'سایر موارد', en: 'Other / mixed', supervised: true },
] as Substance[]);

export function catalogs(): { key: SubstanceKey; glyph: string; name: string; supervised: boolean }[] {
  return SUBSTANCES.map((s) => ({ key: s.key, glyph: s.glyph, name: t(s.fa, s.en), supervised: s.supervised }));
}

export function substance(key: string): Substance | undefined {
  return SUBSTANCES.find((s) => s.key === key);
}

/** The substance name; an empty text for a key outside the catalogue. */
export function name(key: string = store.state.active): string {
  const s = substance(key);
  return s ? t(s.fa, s.en) : '';
}

/** A goal on one of the supervised substances; the active goal when no key is given. */
export function supervised(key: string = store.state.active): boolean {
  return substance(key)?.supervised === true;
}

/** The safety caution of a supervised substance; an empty text for the others. */
export function caution(key: string = store.state.active): string {
  if (key === 'opium' || key === 'opioid') {
    return t(
      'پس از مدتی قطع مصرف، بازگشت به مقدار قبلی میتواند باعث اوردوز شود. برای تغییر مصرف با پزشک مشورت کن. داروی مصرفشده طبق تجویز، لغزش نیست.',
      'After a break, returning to your previous amount can cause an overdose. Plan changes with a clinician. Taking medication as prescribed is not a lapse.',
    );
  }
  if (key === 'alcohol' || key === 'benzo') {
    return t(
      'اگر به الکل وابستگی داری یا مرتب بنزودیازپین مصرف میکنی، قطع ناگهانی میتواند خطرناک باشد. پیش از کاهش یا قطع با پزشک مشورت کن.',
      'If you depend on alcohol or take benzodiazepines regularly, stopping suddenly can be dangerous. Talk to a clinician before cutting down or stopping.',
    );
  }
  if (key === 'other') {
    return t('برای مصرف ترکیبی یا مادهٔ نامشخص با پزشک مشورت کن.', 'Consult a clinician about mixed or unknown substances.');
  }
  return '';
}

/** What the goal's plan is called on the home card and the plan overview. */
export function planName(track: Track | undefined): string {
  if (!track) return '';
  if (supervised(track.id)) return t('همراهی در درمان', 'Care support');
  if (track.id === 'cig' && track.plan) return t('برنامهٔ کاهش', 'My reduction plan');
  if (track.mode === 'quit') return t('هدف قطع مصرف', 'Quit goal');
  return t('پیگیری روزانه', 'Daily tracking');
}
