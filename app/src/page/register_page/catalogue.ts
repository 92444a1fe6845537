// The region and township catalogue as a screen holds it.
export interface StateItem1 {
  id: number;
  region: string;
  /** The township entries as received; turned into CityItem1 only when the region is chosen. */
  townships: unknown[];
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

type Json = Record<string, unknown>;

const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/** Regions of a catalogue answer (the whole decoded answer), stopping at the first malformed element. */
export function regionsFromAnswer(answer: unknown): StateItem1[] {
  const data = isObject(answer) ? answer.data : undefined;
  if (!Array.isArray(data)) return [];
  const regions: StateItem1[] = [];
  for (const element of data) {
    if (!isObject(element) || !isInt(element.id) || typeof element.region !== 'string') break;
    // A townships value that is not a list offers no townships when the region is chosen.
    const townships = Array.isArray(element.townships) ? element.townships : [];
    regions.push({ id: element.id, region: element.region, townships });
  }
  return regions;
}

/** Townships of one region's entries, stopping at the first malformed entry. */
export function townshipsOf(region: StateItem1): CityItem1[] {
  const townships: CityItem1[] = [];
  for (const entry of region.townships) {
    if (!isObject(entry) || !isInt(entry.id) || !isInt(entry.region_id) || typeof entry.township !== 'string') break;
    townships.push({ id: entry.id, regionId: entry.region_id, township: entry.township });
  }
  return townships;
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
  return { region, townships: townshipsOf(region) };
}

/** After a region choice the first township is selected; with none offered the previous one stays. */
export function townshipIdAfter(choice: RegionChoice, previousTownshipId: number | undefined): number | undefined {
  return choice.townships.length > 0 ? choice.townships[0].id : previousTownshipId;
}
