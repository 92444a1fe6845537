/*
 * Follows warnings from raw server fields, through warningItemOf or meaningOf, to the texts and
 * marks on screen. A shared base record is overlaid with the fields of each case, and a fixed time
 * is passed to the view so that ended and expired do not depend on the clock. Expected words and
 * colours are read from warningWords and severityLook, so the tests check how they are applied
 * rather than their wording.
 */
import { render, screen } from '@testing-library/react-native';

import { warningItemOf } from '../core/vos/feed_vo';
import { meaningOf, myanmarTime, phaseOf, warningWords } from '../core/vos/warning_vo';
import { severityLook, WarningInstruction, WarningMeaningView } from './warning_marks';

/**
 * Lies between the base's onset and expires, so a case is current unless it sets ended_at or an
 * earlier expires.
 */
const NOW = Date.parse('2026-12-20T12:00:00Z');
/**
 * Null township fields make the place a whole region; ts builds a township in that same region.
 */
const region = { region_id: 3, region: 'ဧရာဝတီ', township_id: null, township: null };
const ts = (id: number, township: string) => ({ region_id: 3, region: 'ဧရာဝတီ', township_id: id, township });

/**
 * Severity, status and places are left out on purpose of the cases, which supply them.
 */
const base = {
  id: 7,
  image: 'a.png',
  title: 't',
  date: '2026-12-20',
  description: '<p>x</p>',
  region_id: 3,
  event: 'cyclone',
  event_name: 'မုန်တိုင်း',
  urgency: 'Immediate',
  certainty: 'Observed',
  onset: '2026-12-20T06:00:00Z',
  expires: '2026-12-21T06:00:00Z',
  ended_at: null,
  instruction: null,
  revised_at: '2026-12-20T05:00:00Z',
};

// each: the item's members over the base, then what the row and detail must show
const cases: [string, Record<string, unknown>, { severity: string; marks: string[]; places: string; span?: string }][] = [
  [
    'extreme, one township',
    { severity: 'Extreme', status: 'Actual', places: [ts(31, 'ပုသိမ်')] },
    { severity: 'Extreme', marks: [], places: 'ပုသိမ် (ဧရာဝတီ)', span: '20-12-2026 12:30 မှ 21-12-2026 12:30 အထိ (မြန်မာစံတော်ချိန်)' },
  ],
  [
    'severe exercise, two townships',
    { severity: 'Severe', status: 'Exercise', places: [ts(31, 'ပုသိမ်'), ts(32, 'ဟင်္သာတ')] },
    { severity: 'Severe', marks: ['mark-drill'], places: 'ပုသိမ်၊ ဟင်္သာတ (ဧရာဝတီ)' },
  ],
  [
    'moderate test, whole region',
    { severity: 'Moderate', status: 'Test', places: [region] },
    { severity: 'Moderate', marks: ['mark-drill'], places: 'ဧရာဝတီ' },
  ],
  [
    'minor, ended',
    { severity: 'Minor', status: 'Actual', places: [region], ended_at: '2026-12-20T09:00:00Z' },
    { severity: 'Minor', marks: ['mark-ended'], places: 'ဧရာဝတီ' },
  ],
  [
    'unknown, expired',
    { severity: 'Unknown', status: 'Actual', places: [region], expires: '2026-12-20T11:00:00Z', onset: null },
    { severity: 'Unknown', marks: ['mark-expired'], places: 'ဧရာဝတီ', span: '20-12-2026 11:30 မှ 20-12-2026 17:30 အထိ (မြန်မာစံတော်ချိန်)' },
  ],
  [
    'a level the app does not know, ended exercise',
    { severity: 'Catastrophic', status: 'Exercise', places: [region], ended_at: '2026-12-20T09:00:00Z' },
    { severity: 'Unknown', marks: ['mark-ended', 'mark-drill'], places: 'ဧရာဝတီ' },
  ],
];

describe('what a warning means, on its row and detail', () => {
  it.each(cases)('%s', (_name, members, shown) => {
    // The case's members are spread last, so they replace the base's values, such as expires or
    // onset.
    const item = warningItemOf({ ...base, ...members });
    render(<WarningMeaningView meaning={item.meaning} now={NOW} />);
    // A level outside the known ones, such as Catastrophic, has to arrive at the Unknown band.
    const band = screen.getByTestId(`severity-${shown.severity}`);
    // The mark is hidden from screen readers, which get the level from the word beside it; the
    // query below therefore has to include hidden elements.
    const look = severityLook[shown.severity as keyof typeof severityLook];
    expect(band.props.style).toEqual(expect.arrayContaining([expect.objectContaining({ backgroundColor: look.background })]));
    // never colour alone: the level's mark and its Burmese word, with the event
    expect(screen.getByText(look.mark, { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText(`${warningWords.severity[shown.severity as keyof typeof warningWords.severity]} · မုန်တိုင်း`)).toBeTruthy();
    // All three marks are checked in each case, so an unexpected one fails as well as a missing
    // one. An ended exercise carries two at once.
    for (const mark of ['mark-ended', 'mark-expired', 'mark-drill'])
      expect(screen.queryByTestId(mark) !== null).toBe(shown.marks.includes(mark));
    // Townships of one region share a single region name in brackets, while a whole region appears
    // as its name alone.
    expect(screen.getByText(`${warningWords.placesLabel}: ${shown.places}`)).toBeTruthy();
    // Times are shown at UTC+06:30: an onset of 06:00Z reads 12:30. In the case with a null onset
    // the span starts at 11:30, which is revised_at, 05:00Z.
    if (shown.span) expect(screen.getByText(shown.span)).toBeTruthy();
  });

  it('names the drill in Burmese and the all-clear, and orders nothing by colour alone', () => {
    render(
      <WarningMeaningView
        meaning={meaningOf({ ...base, severity: 'Severe', status: 'Test', places: [region], ended_at: '2026-12-20T09:00:00Z' })}
        now={NOW}
      />,
    );
    expect(screen.getByTestId('mark-drill').props.children).toBe(warningWords.test);
    // The ended mark puts a tick before its word, so the text is only searched for it, whereas the
    // drill mark is the bare word.
    expect(screen.getByTestId('mark-ended').props.children).toContain(warningWords.ended);
    // Five levels must give five different marks; two levels sharing one would shrink the set.
    expect(new Set(Object.values(severityLook).map((l) => l.mark)).size).toBe(5);
  });

  it('an answer from an older server shows the unknown level and nothing else', () => {
    const item = warningItemOf({ title: 't', date: 'd', image: 'a.png', description: '' });
    expect(item.meaning).toBeUndefined();
    // Without a meaning there is nothing to end or expire, so the phase falls back to current and
    // no mark is drawn.
    expect(phaseOf(item.meaning, NOW)).toBe('current');
    render(<WarningMeaningView meaning={item.meaning} />);
    expect(screen.getByTestId('severity-Unknown')).toBeTruthy();
    expect(screen.queryByTestId('mark-drill')).toBeNull();
    // The time span names its time zone, so the absence of that name shows that no span was drawn.
    expect(screen.queryByText(/မြန်မာစံတော်ချိန်/)).toBeNull();
  });

  it('shows the instruction under its own heading, and nothing without one', () => {
    const meaning = meaningOf({ ...base, severity: 'Severe', status: 'Actual', places: [], instruction: 'ဘေးလွတ်ရာသို့ ရွှေ့ပါ။' });
    const { rerender } = render(<WarningInstruction meaning={meaning} />);
    expect(screen.getByText(warningWords.instructionHeading)).toBeTruthy();
    expect(screen.getByText('ဘေးလွတ်ရာသို့ ရွှေ့ပါ။')).toBeTruthy();
    // The view only tests whether an instruction is present, and a string of spaces would pass
    // that test; meaningOf has to reduce it to nothing first.
    rerender(<WarningInstruction meaning={meaningOf({ ...base, instruction: '  ', status: 'Actual' })} />);
    expect(screen.queryByTestId('warning-instruction')).toBeNull();
  });

  it('Myanmar time is UTC+06:30 across the day boundary', () => {
    // 18:00 plus 6:30 is 00:30 on the next day, which here also moves the month and the year.
    expect(myanmarTime('2026-12-31T18:00:00Z')).toBe('01-01-2027 00:30');
  });
});
