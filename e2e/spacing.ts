// Spacing that the interface texts carry on purpose, checked in the drawn page: a run of
// two spaces must stay visible, and every " · " must be drawn apart, since beside Persian
// digits a bare middle dot reads as a zero.
import type { Page } from '@playwright/test';

/** Text nodes in the page whose two spaces the page folds into one, or whose " · " is not drawn apart. */
export async function spacingFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = n.nodeValue ?? '';
      const el = n.parentElement!;
      if (el.closest('style, script') || !el.checkVisibility()) continue;
      const ws = getComputedStyle(el).whiteSpace;
      if (/\S {2,}|\S {2,}$| {2,}\S/.test(text) && !/pre|break-spaces/.test(ws)) out.push(`spaces: ${text}`);
      // A separator, not the chart's lone "·" for a day without a record.
      if (/ \u00b7|\u00b7 /.test(text) && !el.closest('.sep')) out.push(`dot: ${text}`);
    }
    return out;
  });
}
