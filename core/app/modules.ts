// The page modules the shell draws with, read from their published globals. A module
// that is missing, or lacks an operation, is treated as absent: the shell then draws
// without it rather than failing.
import type { Html } from '../html';
import type { JournalEvent } from '../types';
import type { Context } from './context';

type Fn = (...args: never[]) => unknown;

export interface CareModule {
  fields(ctx: Context, draft: Record<string, unknown>): Html;
  read(draft: Record<string, unknown>): void;
  validate(details: unknown): boolean;
  caption(ctx: Context, entry: JournalEvent): string;
  render(ctx: Context): Html;
}
export interface RewardsModule {
  celebrate(ctx: Context, before: JournalEvent[]): string;
  compact(ctx: Context): Html;
  render(ctx: Context): Html;
}
export interface PageModule {
  render(ctx: Context): Html;
  compact?(ctx: Context): Html;
  mount?(ctx: Context, root: HTMLElement): void;
}
export interface ReliefModule {
  start(ctx: unknown): void;
  stop(): void;
  render(ctx: unknown): Html;
  mount(ctx: unknown, el: HTMLElement): void;
  running(): boolean;
}
export interface DatesModule {
  attach(root: HTMLElement, ctx: unknown): void;
  back(): boolean;
  isOpen(): boolean;
}

const MODULES = {
  Care: 'Care', Rewards: 'Rewards', Insights: 'Insights', Guide: 'Guide', Learn: 'Learn',
  Coach: 'Coach', Relief: 'Relief', Dates: 'Dates', Reminders: 'Reminders', Backup: 'Backup',
} as const;

/** The published module, or undefined when its script is not on the page. */
function mod(name: keyof typeof MODULES): Record<string, unknown> | undefined {
  const m = (globalThis as Record<string, unknown>)[MODULES[name]];
  return m && typeof m === 'object' ? (m as Record<string, unknown>) : undefined;
}

/** An operation of a published module, when both exist. */
export function op<T extends Fn>(module: keyof typeof MODULES, name: string): T | undefined {
  const fn = mod(module)?.[name];
  return typeof fn === 'function' ? (fn as T) : undefined;
}
