// Markup as a branded value. Every value interpolated into `html` is escaped unless it
// already is Html, so stored or typed text cannot reach the page as markup by accident.
// Several scripts bundle their own copy of this file, so the brand is a registered
// symbol rather than a class identity.

const BRAND: unique symbol = Symbol.for('zelvan.markup') as never;

export interface Html {
  readonly [BRAND]: true;
  readonly text: string;
  toString(): string;
}

function make(text: string): Html {
  return { [BRAND]: true, text, toString: () => text };
}

export function isHtml(value: unknown): value is Html {
  return typeof value === 'object' && value !== null && (value as Html)[BRAND] === true;
}

export const EMPTY: Html = make('');

const ESCAPES: Record<string, string> = {
  '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;',
};

/** The value as text (empty when absent), safe inside element content and quoted attributes. */
export function esc(value: unknown): Html {
  if (value === undefined || value === null) return EMPTY;
  if (isHtml(value)) return value;
  return make(String(value).replace(/[&<>"']/g, (c) => ESCAPES[c]!));
}

export type Piece = Html | string | number | boolean | null | undefined | readonly Piece[];

function piece(value: Piece): string {
  if (value === null || value === undefined || value === false) return '';
  if (Array.isArray(value)) return (value as readonly Piece[]).map(piece).join('');
  if (isHtml(value)) return value.text;
  return esc(value).text;
}

/**
 * Tagged template for markup. Interpolated values are escaped unless they are Html;
 * lists are joined; null, undefined and false draw nothing. Attribute and tag names
 * belong in the literal parts only.
 */
export function html(strings: TemplateStringsArray, ...values: Piece[]): Html {
  let out = strings[0]!;
  for (let i = 0; i < values.length; i++) out += piece(values[i]!) + strings[i + 1]!;
  return make(out);
}

/** Joins pieces of markup, skipping empty ones. */
export function join(parts: readonly (Html | null | undefined | false | '')[], sep = ''): Html {
  const texts: string[] = [];
  for (const p of parts) if (p && p.text) texts.push(p.text);
  return make(texts.join(esc(sep).text));
}

/**
 * The single way to turn app-authored markup (glyph drawings, the privacy notice)
 * into Html. Never pass stored or typed text here.
 */
export function trustedAppMarkup(markup: string): Html {
  return make(markup);
}
