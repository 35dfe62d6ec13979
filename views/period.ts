// The review period shared by the trends and care pages: 7, 28 or 90 days, chosen with
// three chips that carry the shell's `range:<days>` actions.
import { html, type Html } from '../core/html';
import { choice } from '../core/builders';
import type { ViewContext as Context } from '../core/contracts/context';

export const SPANS = [7, 28, 90] as const;
export type Span = (typeof SPANS)[number];

/** The context's range when it is one of the three periods, otherwise 7 days. */
export function spanOf(range: unknown): Span {
  return range === 28 || range === 90 ? range : 7;
}

/**
 * The group of period chips, each the number of days and " days", the one equal to
 * `span` pressed; `label` names the group for assistive technology.
 */
export function periodChips(ctx: Pick<Context, 't' | 'num'>, span: Span, label = ''): Html {
  const chips = SPANS.map((n) => choice(`range:${n}`, html`${ctx.num(n)}${ctx.t(' روز', ' days')}`, n === span));
  return label
    ? html`<div class="chips period" role="group" aria-label="${label}">${chips}</div>`
    : html`<div class="chips period" role="group">${chips}</div>`;
}
