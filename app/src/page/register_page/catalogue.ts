// The region and township catalogue as a screen holds it.
// Placeholder: the catalogue's rules replace these bodies; the signatures stay.
export interface StateItem1 {
  id: number;
  region: string;
  townships: unknown[];
}

export interface CityItem1 {
  id: number;
  regionId: number;
  township: string;
}

/** Regions of a catalogue answer (the whole decoded answer), stopping at the first malformed element. */
export function regionsFromAnswer(answer: unknown): StateItem1[] {
  void answer;
  return [];
}

/**
 * The region picked by id N is the entry at position N - 1. Returns that region and its townships,
 * or undefined when there is no entry at that position (nothing changes then).
 */
export function chooseRegion(regionList: StateItem1[], id: number): { region: StateItem1; townships: CityItem1[] } | undefined {
  void regionList;
  void id;
  return undefined;
}
