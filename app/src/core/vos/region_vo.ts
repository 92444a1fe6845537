import { isInt, isPlainObject, member } from '../../helper/json_shape';

// The region and township catalogue as a screen holds it.
export interface StateItem1 {
  id: number;
  region: string;
  townships: CityItem1[];
}

export interface CityItem1 {
  id: number;
  regionId: number;
  township: string;
}

export interface RegionChoice {
  region: StateItem1;
  townships: CityItem1[];
}

/** Townships of one region's entries, stopping at the first malformed entry; a value that is not a list offers none. */
function townshipsOf(entries: unknown): CityItem1[] {
  const townships: CityItem1[] = [];
  if (!Array.isArray(entries)) return townships;
  for (const entry of entries) {
    if (!isPlainObject(entry) || !isInt(entry.id) || !isInt(entry.region_id) || typeof entry.township !== 'string') break;
    townships.push({ id: entry.id, regionId: entry.region_id, township: entry.township });
  }
  return townships;
}

/** Regions of a catalogue answer (the whole decoded answer), stopping at the first malformed element. */
export function regionsFromAnswer(answer: unknown): StateItem1[] {
  const data = member(answer, 'data');
  if (!Array.isArray(data)) return [];
  const regions: StateItem1[] = [];
  for (const element of data) {
    if (!isPlainObject(element) || !isInt(element.id) || typeof element.region !== 'string') break;
    regions.push({ id: element.id, region: element.region, townships: townshipsOf(element.townships) });
  }
  return regions;
}

/**
 * The region picked by id N is the entry at position N - 1: the server lists regions by ascending
 * id from 1 without gaps. Returns that region and its townships, or undefined when there is no
 * entry at that position (nothing changes then).
 */
export function chooseRegion(regionList: StateItem1[], id: number): RegionChoice | undefined {
  if (!isInt(id) || id < 1) return undefined;
  const region = regionList[id - 1];
  if (region === undefined) return undefined;
  return { region, townships: region.townships };
}

/** After a region choice the first township is selected; with none offered the previous one stays. */
export function townshipIdAfter(choice: RegionChoice, previousTownshipId: number | undefined): number | undefined {
  return choice.townships.length > 0 ? choice.townships[0].id : previousTownshipId;
}
