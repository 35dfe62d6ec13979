// The settings page. Its option pages arrive one by one; for now it carries the lines
// whose sheets exist.
import { html } from '../html';
import { t, name, disclaimer } from './text';
import { line, muted } from './markup';
import { definePage } from './registry';
import { store } from './state';

export function settingsPage() {
  return html`<h1 class="title">${t('تنظیمات', 'Settings')}</h1>
<div class="panel lines">${line('remove', 'trash', t('حذف هدف و سوابق', 'Delete goal and entries'), name(store.state.active))}</div>
${muted(disclaimer())}`;
}

definePage('settings', settingsPage);
