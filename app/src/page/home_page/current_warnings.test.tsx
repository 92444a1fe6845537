import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { warningItemOf } from '../../core/vos/feed_vo';
import { Preferences } from '../../helper/preference';
import { navigatorKey } from '../../utils/navigator';
import { pageAnswer, serveLoopback } from '../../../test/loopback_server';
import { renderWithDialogs } from '../../../test/dialogs';
import { routeStack } from '../../../test/route_stack';
import { initTempPreferences, resetTempPreferences } from '../../../test/temp_preferences';
import { NewDetailPage } from '../new_page/new_detail_page';
import { CURRENT_WARNINGS_TITLE, CurrentWarningStrip } from './current_warning_strip';
import { currentWarningsFor, type MySpot } from './current_warnings';

const NOW = Date.parse('2026-12-20T12:00:00Z');
const LATER = '2099-01-01T00:00:00Z';
const place = (regionId: number, region: string, townshipId: number | null = null, township: string | null = null) => ({
  region_id: regionId,
  region,
  township_id: townshipId,
  township,
});
const warning = (id: number, severity: string, places: unknown[], extra: Record<string, unknown> = {}) => ({
  id,
  title: `w${id}`,
  date: 'd',
  image: 'i.png',
  description: '',
  severity,
  status: 'Actual',
  places,
  expires: LATER,
  ended_at: null,
  ...extra,
});

// newest first, as the server sends them
const feed = [
  warning(1, 'Minor', [place(3, 'ဧရာဝတီ')]),
  warning(2, 'Extreme', [place(3, 'ဧရာဝတီ', 31, 'ပုသိမ်')]),
  warning(3, 'Extreme', [place(3, 'ဧရာဝတီ', 32, 'ဟင်္သာတ')]), // another township of the region
  warning(4, 'Severe', [place(5, 'ရန်ကုန်', 51, 'ဒဂုံ'), place(5, 'ရန်ကုန်', 52, 'ဗဟန်း')]),
  warning(5, 'Extreme', [place(3, 'ဧရာဝတီ')], { ended_at: '2026-12-20T10:00:00Z' }),
  warning(6, 'Extreme', [place(3, 'ဧရာဝတီ')], { expires: '2026-12-20T11:00:00Z' }),
  warning(7, 'Moderate', [place(3, 'ဧရာဝတီ')], { status: 'Exercise' }),
  warning(8, 'Extreme', [place(9, 'မန္တလေး')]),
  warning(9, 'Unknown', [place(5, 'ရန်ကုန်')]),
  warning(2, 'Extreme', [place(3, 'ဧရာဝတီ', 31, 'ပုသိမ်')]), // the same warning from a second answer
].map(warningItemOf);

describe('the current warnings of my places', () => {
  it.each<[string, MySpot[], string[]]>([
    ['registered township: its own and the whole region, not a neighbour', [{ regionId: 3, townshipId: 31 }], ['w2', 'w7', 'w1']],
    ['a region picked in the filter: every township of it', [{ regionId: 3 }], ['w2', 'w3', 'w7', 'w1']],
    [
      'registered plus a second address known by name',
      [
        { regionId: 3, townshipId: 31 },
        { region: 'ရန်ကုန်', township: 'ဗဟန်း' },
      ],
      ['w2', 'w4', 'w7', 'w1', 'w9'],
    ],
    ['no places', [], []],
  ])('%s', (_name, spots, titles) => {
    expect(currentWarningsFor(feed, spots, NOW).map((item) => item.title)).toEqual(titles);
  });
});

describe('CurrentWarningStrip', () => {
  const server = serveLoopback();
  beforeEach(() => initTempPreferences());
  afterEach(() => resetTempPreferences());

  it('asks for the registered region and the whole feed, shows the current ones most severe first, and opens one', async () => {
    const prefs = await Preferences.getInstance();
    await prefs.setHaveBeenLogin('true');
    await prefs.setRegionId('3');
    await prefs.setTownShipId('31');
    await prefs.setSecondRegion('ရန်ကုန်');
    await prefs.setSecondTownShip('ဗဟန်း');
    const raw = feed.map((_, i) => i);
    server.routes.set('POST /api/v1/early-warnings/search', () =>
      pageAnswer(
        raw.slice(0, 7).map((i) => rawOf(i)),
        null,
      ),
    );
    server.routes.set('GET /api/v1/early-warnings', () =>
      pageAnswer(
        raw.map((i) => rawOf(i)),
        null,
      ),
    );
    renderWithDialogs(routeStack({ HomePage: CurrentWarningStrip, NewDetailPage }));
    await waitFor(() => expect(screen.getAllByTestId('current-warning')).toHaveLength(5));
    expect(screen.getByText(CURRENT_WARNINGS_TITLE)).toBeTruthy();
    expect(server.requests.filter((r) => r.method === 'POST').map((r) => r.body)).toEqual([{ region_id: 3 }]);
    expect(screen.getAllByTestId(/^severity-/).map((band) => band.props.testID)).toEqual([
      'severity-Extreme',
      'severity-Severe',
      'severity-Moderate',
      'severity-Minor',
      'severity-Unknown',
    ]);
    fireEvent.press(screen.getAllByTestId('current-warning')[0]);
    await waitFor(() => expect(navigatorKey.getCurrentRoute()?.name).toBe('NewDetailPage'));
    expect(navigatorKey.getCurrentRoute()?.params).toMatchObject({ title: 'w2' });
  });

  it('shows nothing without places, and nothing when none is current', async () => {
    renderWithDialogs(<CurrentWarningStrip />);
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(server.requests).toHaveLength(0);
    expect(screen.queryByTestId('current-warnings')).toBeNull();

    await (await Preferences.getInstance()).setWarningRegionId('3');
    server.routes.set('POST /api/v1/early-warnings/search', () => pageAnswer([rawOf(4), rawOf(5)], null));
    renderWithDialogs(<CurrentWarningStrip />);
    await waitFor(() => expect(server.requests).toHaveLength(1));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.queryByTestId('current-warnings')).toBeNull();
  });
});

function rawOf(index: number) {
  const item = feed[index]!;
  const m = item.meaning!;
  return {
    id: m.id,
    title: item.title,
    date: item.date,
    image: 'i.png',
    description: '',
    severity: m.severity,
    status: m.status,
    places: m.places.map((p) => place(p.regionId, p.region, p.townshipId, p.township)),
    expires: m.expires,
    ended_at: m.endedAt,
  };
}
