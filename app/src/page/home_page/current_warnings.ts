import { settings } from '../../config';
import { feedPageOf, warningItemOf } from '../../core/vos/feed_vo';
import { phaseOf, severityRank, type WarningItem, type WarningPlace } from '../../core/vos/warning_vo';
import { BaseNetwork } from '../../helper/base_network';
import { Broadcast } from '../../helper/broadcast';
import type { Preferences } from '../../helper/preference';

/** One of the user's places: a region by id or by name, with a township or without one. */
export interface MySpot {
  regionId?: number;
  region?: string;
  townshipId?: number;
  township?: string;
}

const idOf = (text: string | undefined): number | undefined => {
  const id = Number(text);
  return text !== undefined && Number.isInteger(id) && id > 0 ? id : undefined;
};
const nameOf = (text: string | undefined): string | undefined => (text && text !== 'No' && text !== 'null' ? text : undefined);

/**
 * The user's places: the registered region and township and the second address when signed in,
 * otherwise the region last chosen in the warning filter.
 */
export function mySpots(prefs: Preferences): MySpot[] {
  if (prefs.getHaveBeenLogin() !== 'true') {
    const regionId = idOf(prefs.getWarningRegionId());
    return regionId === undefined ? [] : [{ regionId }];
  }
  const spots: MySpot[] = [];
  const regionId = idOf(prefs.getRegionId());
  if (regionId !== undefined) spots.push({ regionId, townshipId: idOf(prefs.getTownshipId()) });
  const second = nameOf(prefs.getSecondRegion());
  if (second !== undefined) spots.push({ region: second, township: nameOf(prefs.getSecondTownship()) });
  return spots;
}

/** A warning place covers a spot when it is the spot's region, as a whole or at the spot's township. */
function covers(place: WarningPlace, spot: MySpot): boolean {
  if (spot.regionId !== undefined ? place.regionId !== spot.regionId : place.region !== spot.region) return false;
  if (place.townshipId === null) return true;
  if (spot.townshipId === undefined && spot.township === undefined) return true;
  return place.townshipId === spot.townshipId || (spot.township !== undefined && place.township === spot.township);
}

/** The current warnings that cover one of the spots, each once, most severe first, else newest first. */
export function currentWarningsFor(items: readonly WarningItem[], spots: readonly MySpot[], now = Date.now()): WarningItem[] {
  const seen = new Set<number>();
  const chosen: WarningItem[] = [];
  for (const item of items) {
    const meaning = item.meaning;
    if (meaning === undefined || phaseOf(meaning, now) !== 'current') continue;
    if (meaning.id !== null) {
      if (seen.has(meaning.id)) continue;
      seen.add(meaning.id);
    }
    if (meaning.places.some((place) => spots.some((spot) => covers(place, spot)))) chosen.push(item);
  }
  // a stable sort keeps the server's newest-first order within a level
  return chosen.sort((a, b) => severityRank(a.meaning!.severity) - severityRank(b.meaning!.severity));
}

/**
 * The warnings behind the home screen's strip: the first page of each of the user's regions
 * known by id, and the first page of all warnings for a place known only by name. A failed
 * request adds nothing; the strip is a help, the list screen is where failures are told.
 */
export class CurrentWarningBloc extends BaseNetwork {
  readonly currentWarningStream = new Broadcast<WarningItem[]>();

  getCurrentWarnings(spots: readonly MySpot[]): void {
    const regionIds = [...new Set(spots.flatMap((spot) => (spot.regionId === undefined ? [] : [spot.regionId])))];
    const wholeFeed = spots.some((spot) => spot.regionId === undefined);
    const requests = regionIds.length + (wholeFeed ? 1 : 0);
    if (requests === 0) return;
    const pages: WarningItem[][] = [];
    let settled = 0;
    const done = (items: WarningItem[]) => {
      pages.push(items);
      if (++settled === requests) this.currentWarningStream.add(currentWarningsFor(pages.flat(), spots));
    };
    const onSuccess = (ob: { data?: unknown }) => {
      let items: WarningItem[] = [];
      try {
        items = feedPageOf(ob.data, warningItemOf).items;
      } catch {
        // a malformed answer adds nothing
      }
      done(items);
    };
    const onError = () => done([]);
    const url = `${settings.apiUrl}/api/v1/early-warnings`;
    for (const regionId of regionIds) this.postReq(`${url}/search`, onSuccess, onError, { region_id: regionId });
    if (wholeFeed) this.getReq(url, onSuccess, onError);
  }
}
