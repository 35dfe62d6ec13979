import { describe, test, expect, vi, afterEach } from 'vitest';

// A runtime whose ICU has no Persian calendar answers with the Gregorian one.
describe('without Persian calendar support', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.resetModules();
  });

  test('parts and iso give nothing, and attach leaves the fields alone', async () => {
    const Real = Intl.DateTimeFormat;
    const Gregorian = function (locale?: string | string[], options: Intl.DateTimeFormatOptions = {}) {
      return new Real(locale, { ...options, calendar: 'gregory' });
    } as unknown as typeof Intl.DateTimeFormat;
    vi.stubGlobal('Intl', { ...Intl, DateTimeFormat: Gregorian });
    vi.resetModules();
    const { parts, iso, attach } = await import('./calendar');
    expect(parts('2024-03-20')).toBeUndefined();
    expect(iso(1403, 1, 1)).toBeUndefined();
    const queried: string[] = [];
    const container = { querySelectorAll: (s: string) => (queried.push(s), []) } as unknown as HTMLElement;
    attach(container, { t: (p) => p, num: String, fa: true, today: '2024-03-20', calendar: 'persian' });
    expect(queried).toEqual(['input[type="date"]']);
  });
});
