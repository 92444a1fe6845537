/*
 * Keeps the region list, the township list and the two selected ids together, so that a form can
 * draw two dependent drop-downs from one object. Picking a region goes through pickRegion and
 * updates both ids and the townships in one go; picking a township only sets its id.
 */
import { useCallback, useState } from 'react';

import type { CityItem1, StateItem1 } from '../core/vos/region_vo';
import { pickRegion } from './region_pick';

/** One address to pick on this visit: the catalogue's regions, the picked region's townships, no ids until picked. */
export function usePlacePick() {
  const [regionList, setRegionList] = useState<StateItem1[]>([]);
  const [townshipList, setTownshipList] = useState<CityItem1[]>([]);
  const [selectedRegionId, setSelectedRegionId] = useState<number | undefined>(undefined);
  const [selectedTownshipId, setSelectedTownshipId] = useState<number | undefined>(undefined);
  // Appends through the updater form, so the function needs no dependencies and keeps its identity
  // across renders. Adding the same regions twice lists them twice.
  const addRegions = useCallback((regions: StateItem1[]) => setRegionList((list) => [...list, ...regions]), []);
  const onRegionPicked = (id: number) => {
    // The current township goes in because a region without townships keeps it.
    const picked = pickRegion(regionList, id, selectedTownshipId);
    // An id without an entry leaves all the state untouched.
    if (!picked) return;
    setSelectedRegionId(picked.selectedRegionId);
    setTownshipList(picked.townshipList);
    setSelectedTownshipId(picked.selectedTownshipId);
  };
  return {
    regionList,
    townshipList,
    selectedRegionId,
    selectedTownshipId,
    addRegions,
    onRegionPicked,
    onTownshipPicked: setSelectedTownshipId,
  };
}

export type PlacePick = ReturnType<typeof usePlacePick>;
