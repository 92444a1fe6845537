import { describe, expect, it } from 'vitest';

import { formatDayTime, fromMyanmarInput, localTime, myanmarToday, parseDayTime, toMyanmarInput } from './local_date_field';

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

  it('shows and takes dd/mm/yyyy HH:MM in Myanmar time, the day turning at its midnight', () => {
    // [stored ISO time, as shown and typed]
    const both: [string, string][] = [
      ['2026-12-20T17:29:00.000Z', '20/12/2026 23:59'],
      ['2026-12-20T17:30:00.000Z', '21/12/2026 00:00'], // midnight in Myanmar, still the 20th in UTC
      ['2026-12-20T18:00:00.000Z', '21/12/2026 00:30'],
      ['2026-12-31T17:30:00.000Z', '01/01/2027 00:00'],
      ['2028-02-28T18:00:00.000Z', '29/02/2028 00:30'],
      ['2026-03-04T05:06:00.000Z', '04/03/2026 11:36'], // day first: not 3 April
    ];
    for (const [iso, text] of both) {
      expect(formatDayTime(iso), iso).toBe(text);
      expect(parseDayTime(text), text).toBe(iso);
    }
    expect(formatDayTime(null)).toBe('');
    expect(formatDayTime('not a time')).toBe('');
  });

  it('reads what staff type, and refuses what is no real day or time', () => {
    const typed: [string, string | null | undefined][] = [
      ['', null],
      ['   ', null],
      ['1/2/2027 6:05', '2027-01-31T23:35:00.000Z'], // 1 February, before Myanmar's 06:30: still 31 January in UTC,
      ['21-12-2026 18:00', '2026-12-21T11:30:00.000Z'],
      ['21.12.2026, 18.00', '2026-12-21T11:30:00.000Z'],
      ['၂၁/၁၂/၂၀၂၆ ၁၈:၀၀', '2026-12-21T11:30:00.000Z'], // Burmese digits
      ['21/12/2026', '2026-12-20T17:30:00.000Z'], // no time: the day's start
      ['31/02/2027 10:00', undefined],
      ['29/02/2027 10:00', undefined],
      ['21/12/2026 24:00', undefined],
      ['21/12/2026 18:60', undefined],
      ['12/21/2026 18:00', undefined], // month first
      ['2026-12-21T18:00', undefined],
      ['21/12/26 18:00', undefined],
      ['tomorrow', undefined],
    ];
    for (const [text, iso] of typed) expect(parseDayTime(text), text).toBe(iso);
  });
});
