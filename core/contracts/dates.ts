// What the Persian date picker offers the shell.
import type { DayKey } from '../types';
import type { PickerContext } from './context';

export interface PersianDate {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
}

export interface DatesModule {
  /** Enhances, refreshes or restores every date field inside the container. */
  attach(container: HTMLElement, ctx: PickerContext): void;
  /** Closes the open picker; true when one was open. */
  back(): boolean;
  /** The Persian date of a day key; undefined for an invalid key or without calendar support. */
  parts(day: DayKey): PersianDate | undefined;
  /** The day key of a Persian date, or undefined. */
  iso(year: number, month: number, day: number): DayKey | undefined;
}
