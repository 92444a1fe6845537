import { tokenPlacements } from '../../../test/account_records';
import { userRecordOf } from '../../core/vos/user_vo';
import { genderOf, isFormComplete, registerBody, registerUserInfo, type RegisterFields } from './register_form';

const fields: RegisterFields = {
  name: 'Aye',
  phone: '0912',
  password: 'pw',
  age: '',
  address: '',
  gender: 'Male',
  selectedRegionId: 2,
  selectedTownshipId: 21,
};

describe('registration body', () => {
  it('keeps the member order and types: integer ids, texts elsewhere, profile empty', () => {
    const body = registerBody(fields, 'android', 'tok');
    expect(Object.keys(body)).toEqual([
      'name',
      'phone',
      'age',
      'gender',
      'region_id',
      'township_id',
      'password',
      'address',
      'ios_fcm_token',
      'android_fcm_token',
      'profile',
    ]);
    expect(JSON.parse(JSON.stringify(body))).toEqual({
      name: 'Aye',
      phone: '0912',
      age: '',
      gender: 'Male',
      region_id: 2,
      township_id: 21,
      password: 'pw',
      address: '',
      ios_fcm_token: '',
      android_fcm_token: 'tok',
      profile: '',
    });
  });

  it.each(tokenPlacements)('on %s with token %j: ios %j, android %j', (os, token, ios, android) => {
    expect(registerBody(fields, os, token)).toMatchObject({ ios_fcm_token: ios, android_fcm_token: android });
  });

  it.each([
    [1, 'Male'],
    [2, 'Female'],
    [3, 'Female'],
  ])('gender code %d is %s', (code, gender) => expect(genderOf(code)).toBe(gender));
});

describe('completeness of the form', () => {
  const full = { name: 'A', phone: '1', password: 'p', regionSelection: 'selected', townshipSelection: 'selected' };
  it.each<[string, Partial<typeof full>, boolean]>([
    ['everything filled and picked', {}, true],
    ['spaces count as filled', { name: ' ', phone: ' ', password: ' ' }, true],
    // The server turns Myanmar digits into ASCII ones; the form takes them as typed.
    ['a phone in Myanmar digits', { phone: '၀၉၄၅၀၁၂၃၄၅၆' }, true],
    ['no name', { name: '' }, false],
    ['no phone', { phone: '' }, false],
    ['no password', { password: '' }, false],
    ['no region picked', { regionSelection: 'Not Selected' }, false],
    ['a region but no township picked', { townshipSelection: 'Not Selected' }, false],
  ])('%s', (_case, change, complete) => expect(isFormComplete({ ...full, ...change })).toBe(complete));
});

describe('stored form of the new account', () => {
  it.each<[string, unknown, Partial<ReturnType<typeof registerUserInfo>>]>([
    [
      'a full record',
      {
        name: 'Aye',
        phone: '0912',
        age: 30,
        gender: 'Male',
        address: 'x',
        primary_region: { id: 2, region: 'B' },
        primary_township: { id: 21, township: 'B1' },
      },
      { name: 'Aye', phone: '0912', age: '30', gender: 'Male', address: 'x', region: 'B', regionId: '2', township: 'B1', townshipId: '21' },
    ],
    ['null age and address', { name: 'Aye', age: null, address: null }, { age: 'null', address: 'null' }],
    ['no home region or township', { name: 'Aye' }, { region: 'null', regionId: 'null', township: 'null', townshipId: 'null' }],
    ['no record at all', undefined, { name: 'null', phone: 'null' }],
  ])('%s', (_case, data, expected) =>
    expect(registerUserInfo(data === undefined ? undefined : userRecordOf(data))).toMatchObject(expected),
  );
});
