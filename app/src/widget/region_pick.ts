// The region-and-township pick of the registration and profile screens.
import { chooseRegion, townshipIdAfter, type CityItem1, type StateItem1 } from '../core/vos/region_vo';

export interface RegionPick<T> {
  selectedRegionId: number;
  townshipList: CityItem1[];
  selectedTownshipId: number | T;
}

/**
 * The state after picking the region with this id: its townships, the first one selected
 * (or the previous selection when it has none). Undefined when the catalogue has no entry
 * at that position: the pick is then ignored and the screen stays as it was.
 */
export function pickRegion<T>(regionList: StateItem1[], id: number, previousTownshipId: number | T): RegionPick<T> | undefined {
  const choice = chooseRegion(regionList, id);
  if (!choice) return undefined;
  const first = townshipIdAfter(choice, undefined);
  return {
    selectedRegionId: choice.region.id,
    townshipList: choice.townships,
    selectedTownshipId: first ?? previousTownshipId,
  };
}

/** The drop-down entries of a region or township list. */
export const regionItems = (list: StateItem1[]) => list.map((r) => ({ label: r.region, value: r.id }));
export const townshipItems = (list: CityItem1[]) => list.map((t) => ({ label: t.township, value: t.id }));
