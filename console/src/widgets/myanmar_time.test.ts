import { describe, expect, it } from 'vitest';

import { fromMyanmarInput, localTime, myanmarToday, toMyanmarInput } from './local_date_field';

describe('Myanmar time', () => {
  it("takes today's date from Myanmar's clock, not the browser's or UTC's", () => {
    const cases: [string, string][] = [
      ['2026-12-19T17:29:59Z', '2026-12-19'],
      ['2026-12-19T17:30:00Z', '2026-12-20'], // 00:00 in Myanmar, still the 19th in UTC
      ['2026-12-31T23:00:00Z', '2027-01-01'],
    ];
    for (const [now, day] of cases) expect(myanmarToday(new Date(now)), now).toBe(day);
  });

  it('shows times day first, on the 24-hour clock, with the zone', () => {
    expect(localTime('2026-12-20T07:25:37Z', 'en')).toBe('20/12/2026, 13:55:37 (UTC+06:30)');
    expect(localTime('2026-12-20T07:25:37Z', 'my')).toContain('(UTC+06:30)');
    expect(localTime(null, 'en')).toBe('');
    expect(localTime('not a time', 'en')).toBe('');
  });

  it('reads and writes the pickers in Myanmar time', () => {
    expect(toMyanmarInput('2026-12-20T17:45:00.000Z')).toBe('2026-12-21T00:15');
    expect(fromMyanmarInput('2026-12-21T00:15')).toBe('2026-12-20T17:45:00.000Z');
    expect(toMyanmarInput(null)).toBe('');
    expect(fromMyanmarInput('')).toBeNull();
  });
});
