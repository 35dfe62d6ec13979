// Markup builders shared by every screen. The builders that need no shell state live in
// core/builders.ts (the page modules draw with them too); the two here read the language.
import { html, EMPTY, join, type Html } from '../html';
import { icon } from '../../content/icons';
import { t } from './text';

export { html, join, EMPTY, type Html };
export * from '../builders';

export function langBtn(): Html {
  return html`<button type="button" class="btn lang" data-action="lang" lang="${t('en', 'fa')}">${t('English', 'فارسی')}</button>`;
}

export function emergency(): Html {
  return html`<button type="button" class="btn sos" data-action="help">${icon('help', 18)}<span>${t('کمک فوری', 'Help')}</span></button>`;
}
