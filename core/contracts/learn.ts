// What the reading cards offer the shell.
import type { Html } from '../html';
import type { ViewContext } from './context';

export interface LearnModule {
  /** The page `learn`. */
  render(ctx: ViewContext): Html;
  /** Keys of the cards whose text holds every word of the query, in library order. */
  search(query: string): string[];
}
