/*
 * Checks what pickRegion returns for a catalogue of two regions, parsed from a server-style answer
 * by regionsFromAnswer. One region has two townships and the other has none, which covers both
 * ways the selected township is decided.
 */
import { regionsFromAnswer } from '../core/vos/region_vo';
import { pickRegion } from './region_pick';

describe('picking a region', () => {
  const regions = regionsFromAnswer({
    data: [
      {
        id: 1,
        region: 'A',
        townships: [
          { id: 11, region_id: 1, township: 'A1' },
          { id: 12, region_id: 1, township: 'A2' },
        ],
      },
      { id: 2, region: 'B', townships: [] },
    ],
  });

  it('offers its townships with the first selected, or keeps the selection when it has none', () => {
    expect(pickRegion(regions, 1, undefined)).toEqual({
      selectedRegionId: 1,
      townshipList: [
        { id: 11, regionId: 1, township: 'A1' },
        { id: 12, regionId: 1, township: 'A2' },
      ],
      selectedTownshipId: 11,
    });
    // Region 2 has no first township to select, so the earlier 12 is carried over.
    expect(pickRegion(regions, 2, 12)).toEqual({ selectedRegionId: 2, townshipList: [], selectedTownshipId: 12 });
    expect(pickRegion(regions, 1, 12)?.townshipList).toHaveLength(2);
  });

  it('ignores an id with no entry at its position', () => {
    // The catalogue has two entries, so id 3 points past its end.
    expect(pickRegion(regions, 3, 12)).toBeUndefined();
  });
});
