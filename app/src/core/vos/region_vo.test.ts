import { chooseRegion, regionsFromAnswer, townshipIdAfter } from './region_vo';

const town = (id: number, regionId: number, township: string) => ({ id, region_id: regionId, township, extra: 'x' });

const answer = {
  status: true,
  message: 'ok',
  data: [
    { id: 1, region: 'A', townships: [town(11, 1, 'a1'), town(12, 1, 'a2')] },
    { id: 2, region: 'B', townships: [town(21, 2, 'b1')] },
    // Breaks the ordering: position 2 carries id 9.
    { id: 9, region: 'C', townships: [town(91, 9, 'c1')] },
    { id: 4, region: 'D', townships: [] },
  ],
};

describe('regionsFromAnswer', () => {
  it('keeps the order of the answer and decodes the township entries', () => {
    const regions = regionsFromAnswer(answer);
    expect(regions.map((r) => [r.id, r.region])).toEqual([
      [1, 'A'],
      [2, 'B'],
      [9, 'C'],
      [4, 'D'],
    ]);
    expect(regions[0].townships).toEqual([
      { id: 11, regionId: 1, township: 'a1' },
      { id: 12, regionId: 1, township: 'a2' },
    ]);
  });

  it.each([
    ['no data member', { status: true }, []],
    ['data not a list', { status: true, data: { id: 1 } }, []],
    ['not an object', 'text', []],
    ['empty list', { status: true, data: [] }, []],
    [
      'id as text',
      {
        data: [
          { id: 1, region: 'A', townships: [] },
          { id: '2', region: 'B', townships: [] },
          { id: 3, region: 'C', townships: [] },
        ],
      },
      ['A'],
    ],
    ['fractional id', { data: [{ id: 1.5, region: 'A', townships: [] }] }, []],
    [
      'region not text',
      {
        data: [
          { id: 1, region: 'A', townships: [] },
          { id: 2, region: 7, townships: [] },
        ],
      },
      ['A'],
    ],
    ['null element', { data: [{ id: 1, region: 'A', townships: [] }, null, { id: 3, region: 'C', townships: [] }] }, ['A']],
  ])('%s', (_name, input, names) => {
    expect(regionsFromAnswer(input).map((r) => r.region)).toEqual(names);
  });
});

describe('chooseRegion', () => {
  const regions = regionsFromAnswer(answer);

  it('looks the region up by position: id 3 is the entry at position 2, whatever id it carries', () => {
    const choice = chooseRegion(regions, 3);
    expect(choice?.region.id).toBe(9);
    expect(choice?.townships).toEqual([{ id: 91, regionId: 9, township: 'c1' }]);
  });

  it('offers the full list again for A then B then A, and the same list twice in a row', () => {
    const a1 = chooseRegion(regions, 1);
    const b = chooseRegion(regions, 2);
    const a2 = chooseRegion(regions, 1);
    const a3 = chooseRegion(regions, 1);
    const aTowns = [
      { id: 11, regionId: 1, township: 'a1' },
      { id: 12, regionId: 1, township: 'a2' },
    ];
    expect(a1?.townships).toEqual(aTowns);
    expect(b?.townships).toEqual([{ id: 21, regionId: 2, township: 'b1' }]);
    expect(a2?.townships).toEqual(aTowns);
    expect(a3?.townships).toEqual(aTowns);
    expect(regions[0].townships).toHaveLength(2);
  });

  it('selects the first township, or keeps the previous one when the region has none', () => {
    expect(townshipIdAfter(chooseRegion(regions, 1)!, 21)).toBe(11);
    const empty = chooseRegion(regions, 4)!;
    expect(empty.townships).toEqual([]);
    expect(townshipIdAfter(empty, 21)).toBe(21);
    expect(townshipIdAfter(empty, undefined)).toBeUndefined();
  });

  it.each([0, 5, -1, 2.5, NaN])('changes nothing for id %p with no entry at its position', (id) => {
    expect(chooseRegion(regions, id)).toBeUndefined();
  });

  it.each([
    ['id as text', [town(1, 1, 'x'), { id: '2', region_id: 1, township: 'y' }, town(3, 1, 'z')], ['x']],
    ['region_id missing', [town(1, 1, 'x'), { id: 2, township: 'y' }], ['x']],
    ['township not text', [{ id: 1, region_id: 1, township: null }, town(2, 1, 'y')], []],
    ['entry not an object', [town(1, 1, 'x'), 'y', town(3, 1, 'z')], ['x']],
  ])('stops decoding the townships at a malformed entry: %s', (_name, townships, names) => {
    const list = regionsFromAnswer({ data: [{ id: 1, region: 'A', townships }] });
    expect(chooseRegion(list, 1)?.townships.map((t) => t.township)).toEqual(names);
  });

  it('offers no townships when the townships value is not a list', () => {
    const list = regionsFromAnswer({
      data: [
        { id: 1, region: 'A', townships: 'none' },
        { id: 2, region: 'B' },
      ],
    });
    expect(list.map((r) => r.region)).toEqual(['A', 'B']);
    expect(chooseRegion(list, 1)?.townships).toEqual([]);
    expect(chooseRegion(list, 2)?.townships).toEqual([]);
  });
});
