import { joinedText, parseJoined, tokenMark, topicChanges, wantedPlaceTopics, type StoredPlaces } from './place_topics';

const signedIn: StoredPlaces = { haveBeenLogin: 'true', regionId: '3', townshipId: '41', secondRegionId: 'No', secondTownshipId: 'No' };

describe('wanted place topics', () => {
  it.each<[string, StoredPlaces, string[]]>([
    ['a new install', {}, []],
    ['a visitor who picked a region', { warningRegionId: '7' }, ['region-7']],
    ['a visitor who picked nothing', { haveBeenLogin: 'No', warningRegionId: '' }, []],
    ['a registered user without a second address', signedIn, ['region-3', 'township-41']],
    [
      'a registered user with a second address',
      { ...signedIn, secondRegionId: '8', secondTownshipId: '802' },
      ['region-3', 'township-41', 'second-region-8', 'second-township-802'],
    ],
    ["a signed-in user's pick in the warning filter adds nothing", { ...signedIn, warningRegionId: '7' }, ['region-3', 'township-41']],
    [
      "after logout the kept places are not this phone's; the picked region is",
      { ...signedIn, secondRegionId: '8', haveBeenLogin: 'No', warningRegionId: '7' },
      ['region-7'],
    ],
    [
      '"null" and odd ids make no topic',
      { haveBeenLogin: 'true', regionId: 'null', townshipId: '0', secondRegionId: '-2', secondTownshipId: '4.5' },
      [],
    ],
    [
      'a second address stored before its ids were',
      { ...signedIn, secondRegionId: undefined, secondTownshipId: undefined },
      ['region-3', 'township-41'],
    ],
  ])('%s', (_case, places, topics) => expect(wantedPlaceTopics(places)).toEqual(topics));
});

describe('changes between what was joined and what is wanted', () => {
  it.each<[string, string[], string[], string[], string[]]>([
    ['nothing to do', ['region-3'], ['region-3'], [], []],
    ['first registration', [], ['region-3', 'township-41'], ['region-3', 'township-41'], []],
    ['a new township in the same region', ['region-3', 'township-41'], ['region-3', 'township-42'], ['township-42'], ['township-41']],
    ['logout of a visitor who never picked', ['region-3', 'township-41'], [], [], ['region-3', 'township-41']],
  ])('%s', (_case, joined, wanted, join, leave) => expect(topicChanges(joined, wanted)).toEqual({ join, leave }));
});

describe('the joined record', () => {
  const mark = tokenMark('token-a');

  it('reads back what it wrote, for the same token only', () => {
    const text = joinedText(mark, ['region-3', 'second-township-802']);
    expect(parseJoined(text, mark)).toEqual(['region-3', 'second-township-802']);
    // a box restored onto a new install: its token joined nothing yet
    expect(parseJoined(text, tokenMark('token-b'))).toEqual([]);
    expect(text).not.toContain('token-a');
  });

  it.each([undefined, '', 'garbage', `${mark}|`, `${mark}|country,region-x,,township-0`])('%j holds no topics', (text) =>
    expect(parseJoined(text, mark)).toEqual([]),
  );
});
