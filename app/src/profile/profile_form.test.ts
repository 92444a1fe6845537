import { recordWith, tokenPlacements } from '../../test/account_records';
import { userRecordOf } from '../core/vos/user_vo';
import { deleteBody, shownSecondName, updateBody, updateUserInfo, type ProfileFields } from './profile_form';

const notPicked: ProfileFields = {
  name: 'Aye',
  phone: '0912',
  age: '30',
  address: 'x',
  storedGender: 'Female',
  storedRegionId: '3',
  storedTownshipId: '41',
  selectedRegionId: undefined,
  selectedTownshipId: undefined,
  selectedSecondRegionId: undefined,
  selectedSecondTownshipId: undefined,
};

describe('profile update body', () => {
  it.each<[string, Partial<ProfileFields>, Record<string, unknown>]>([
    [
      'nothing picked: stored text ids, null second ids',
      {},
      { region_id: '3', township_id: '41', second_region_id: null, second_township_id: null },
    ],
    ['a new home region and township', { selectedRegionId: 5, selectedTownshipId: 52 }, { region_id: 5, township_id: 52 }],
    ['a township only', { selectedTownshipId: 42 }, { region_id: '3', township_id: 42 }],
    [
      'a second region and its first township',
      { selectedSecondRegionId: 2, selectedSecondTownshipId: 21 },
      { second_region_id: 2, second_township_id: 21 },
    ],
    [
      'nothing stored',
      { storedRegionId: undefined, storedTownshipId: undefined, storedGender: undefined },
      { region_id: 'null', township_id: 'null', gender: 'null' },
    ],
  ])('%s', (_case, change, expected) => {
    const body = updateBody({ ...notPicked, ...change }, 'web', '');
    expect(JSON.parse(JSON.stringify(body))).toMatchObject(expected);
  });

  it('keeps the twelve members in order, the stored gender and an empty profile', () => {
    const body = updateBody(notPicked, 'android', 'tok');
    expect(Object.keys(body)).toEqual([
      'name',
      'phone',
      'age',
      'gender',
      'region_id',
      'township_id',
      'address',
      'ios_fcm_token',
      'android_fcm_token',
      'profile',
      'second_region_id',
      'second_township_id',
    ]);
    expect(body).toMatchObject({ name: 'Aye', phone: '0912', age: '30', gender: 'Female', address: 'x', profile: '' });
  });

  it.each(tokenPlacements)('on %s with token %j: ios %j, android %j', (os, token, ios, android) => {
    expect(updateBody(notPicked, os, token)).toMatchObject({ ios_fcm_token: ios, android_fcm_token: android });
  });

  it('deletes by the stored phone', () => expect(deleteBody('0912')).toEqual({ phone: '0912' }));
});

describe('stored form of an update answer', () => {
  const answer = {
    name: 'Aye Aye',
    phone: '0912',
    age: 31,
    gender: 'Female',
    address: 'y',
    profile: 'p.png',
    primary_region: { id: 5, region: 'E' },
    primary_township: { id: 52, township: 'E2' },
    secondary_region: { id: 2, region: 'B' },
    secondary_township: { id: 21, township: 'B1' },
  };

  it('stores every member as text', () => {
    expect(updateUserInfo(userRecordOf(answer))).toEqual({
      userName: 'Aye Aye',
      phone: '0912',
      age: '31',
      gender: 'Female',
      region: 'E',
      regionId: '5',
      township: 'E2',
      townshipId: '52',
      address: 'y',
      link: 'p.png',
      secondRegion: 'B',
      secondTownship: 'B1',
      secondRegionId: '2',
      secondTownshipId: '21',
    });
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['null picture becomes "null", never "No"', { profile: null }, { link: 'null' }],
    ['missing picture becomes "null"', { profile: undefined }, { link: 'null' }],
    [
      'null second address leaves the stored one',
      { secondary_region: null, secondary_township: null },
      { secondRegion: undefined, secondTownship: undefined, secondRegionId: undefined, secondTownshipId: undefined },
    ],
    [
      'missing second address leaves the stored one',
      { secondary_region: undefined, secondary_township: undefined },
      { secondRegion: undefined, secondTownship: undefined, secondRegionId: undefined, secondTownshipId: undefined },
    ],
    [
      'empty second names leave the stored ones, ids too',
      { secondary_region: { id: 2, region: '' }, secondary_township: { id: 21, township: '' } },
      { secondRegion: undefined, secondTownship: undefined, secondRegionId: undefined, secondTownshipId: undefined },
    ],
    [
      'a second address without ids stores "null" ids',
      { secondary_region: { region: 'B' }, secondary_township: { township: 'B1' } },
      { secondRegionId: 'null', secondTownshipId: 'null' },
    ],
    [
      'an empty township name leaves the stored one',
      { primary_township: { id: 52, township: '' } },
      { township: undefined, townshipId: '52' },
    ],
    ['a missing home region stores "null"', { primary_region: undefined }, { region: 'null', regionId: 'null' }],
  ])('%s', (_case, change, expected) => {
    const record = recordWith(answer, change);
    const info = updateUserInfo(userRecordOf(record)) as unknown as Record<string, unknown>;
    for (const [k, v] of Object.entries(expected)) expect(info[k]).toBe(v);
  });

  it('shows a stored "No" second address as blank', () => {
    expect([shownSecondName('No'), shownSecondName(undefined), shownSecondName('B')]).toEqual(['', '', 'B']);
  });
});
