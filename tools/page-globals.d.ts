// What the tools' scripts read of the page they drive, inside `page.evaluate`: the host
// the page sees (or the tools' stand-in for it), the page's functions the host calls, the
// stand-in's record of what it was handed, and the browser's save dialog, which a scene
// may take away.
import type { Device, PageFunctions } from '../host/bridge';

/** What the tools' stand-in host records (tools/shots-host.mjs, `installHost`). */
interface BenchRecord {
  started: number;
  hostReady: number;
  readAt: number;
  firstDraw: number;
  firstFrame: number;
  writes: number;
  lastWrite: number;
  text: string;
  consume?: string;
  /** The document the page parsed from the text it read. */
  doc: unknown;
  loadParse?: number;
  /** The journal under other ids: a backup whose restore the review refuses. */
  refused?: string;
  /** The journal with 100 new entries first: the text a merge of them is reviewed on. */
  merged?: string;
  exported?: { kind: string; text: string };
  /** The text the host holds now: the last whole text with the changes handed over since. */
  held: () => string;
}

declare global {
  interface Window extends PageFunctions {
    Device: Device;
    __bench: BenchRecord;
    /** A parse the benchmark keeps alive so the collector cannot take it mid-measure. */
    __keep?: unknown;
    showSaveFilePicker?: unknown;
  }
}
