// What each sheet kind and each shell-drawn page needs from the shell: how to keep a
// half-filled form and how to draw it again (a language change), and how to draw a page.
import type { Html } from '../html';
import type { PageName, SheetKind } from './ui';

export interface SheetDef {
  /** Copies the open form into the draft before the sheet is drawn again. */
  keep?(): void;
  /** Draws the sheet again from the draft. */
  draw(): void;
}

const sheets = new Map<SheetKind, SheetDef>();
const pages = new Map<PageName, () => Html>();

export function defineSheet(kind: SheetKind, def: SheetDef): void {
  sheets.set(kind, def);
}

export function sheetDef(kind: SheetKind): SheetDef | undefined {
  return sheets.get(kind);
}

export function definePage(name: PageName, draw: () => Html): void {
  pages.set(name, draw);
}

export function pageDrawer(name: PageName): (() => Html) | undefined {
  return pages.get(name);
}
