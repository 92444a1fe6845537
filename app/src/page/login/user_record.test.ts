import { accountAnswerOf, userRecordOf } from '../../core/vos/user_vo';
import { fetchMessagingToken } from '../../helper/account_store';
import { textOf } from '../../helper/json_shape';
import { setServices, resetServices } from '../../platform/services';
import { recordWith, tokenPlacements } from '../../../test/account_records';
import { FakeMessagingService } from '../../../test/platform_fakes';
import { loginBody } from './login_form';
import { loginUserInfo } from './user_record';

const fullRecord = {
  id: 7,
  name: 'Aye Aye',
  phone: '0912345',
  age: 31,
  gender: 'Female',
  address: 'No. 5, Main Road',
  profile: 'storage/profile/7.png',
  primary_region: { id: 3, region: 'Yangon' },
  primary_township: { id: 41, township: 'Hlaing' },
  secondary_region: { id: 8, region: 'Mandalay' },
  secondary_township: { id: 802, township: 'Amarapura' },
};

describe('login body', () => {
  it.each(tokenPlacements)('on %s with token %j: ios %j, android %j', (os, token, ios, android) => {
    expect(loginBody('0912', 'pw', os, token)).toEqual({ phone: '0912', password: 'pw', ios_fcm_token: ios, android_fcm_token: android });
  });

  it('sends empty fields as empty texts, and Myanmar digits as typed', () => {
    expect(loginBody('', '', 'web', '')).toEqual({ phone: '', password: '', ios_fcm_token: '', android_fcm_token: '' });
    expect(loginBody('၀၉၁၂၃', 'pw', 'web', '').phone).toBe('၀၉၁၂၃');
  });
});

describe('messaging token', () => {
  afterEach(() => resetServices());

  it.each<[string, string | Error, string]>([
    ['a token', 'tok-9', 'tok-9'],
    ['no token', '', ''],
    ['a failing service', new Error('unavailable'), ''],
  ])('with %s gives %j', async (_case, answer, expected) => {
    const messaging = new FakeMessagingService();
    messaging.token = answer;
    setServices({ messaging });
    await expect(fetchMessagingToken()).resolves.toBe(expected);
  });
});

describe('stored form of the login user record', () => {
  it.each<[unknown, string]>([
    [31, '31'],
    ['31', '31'],
    ['', ''],
    [null, 'null'],
    [undefined, 'null'],
    [true, 'true'],
  ])('%j is stored as %j', (value, text) => expect(textOf(value)).toBe(text));

  it('maps a full record member by member', () => {
    expect(loginUserInfo(userRecordOf(fullRecord))).toEqual({
      phone: '0912345',
      age: '31',
      gender: 'Female',
      region: 'Yangon',
      township: 'Hlaing',
      address: 'No. 5, Main Road',
      regionId: '3',
      townshipId: '41',
      link: 'storage/profile/7.png',
      secondRegion: 'Mandalay',
      secondTownship: 'Amarapura',
      secondRegionId: '8',
      secondTownshipId: '802',
    });
  });

  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof loginUserInfo>>]>([
    ['null picture', { profile: null }, { link: 'No' }],
    ['missing picture', { profile: undefined }, { link: 'No' }],
    [
      'null second address',
      { secondary_region: null, secondary_township: null },
      { secondRegion: 'No', secondTownship: 'No', secondRegionId: 'No', secondTownshipId: 'No' },
    ],
    [
      'missing second address',
      { secondary_region: undefined, secondary_township: undefined },
      { secondRegion: 'No', secondTownship: 'No', secondRegionId: 'No', secondTownshipId: 'No' },
    ],
    [
      'second address without names or ids',
      { secondary_region: {}, secondary_township: { township: null } },
      { secondRegion: 'null', secondTownship: 'null', secondRegionId: 'null', secondTownshipId: 'null' },
    ],
    ['null age', { age: null }, { age: 'null' }],
    ['missing age and address', { age: undefined, address: undefined }, { age: 'null', address: 'null' }],
    ['null home region', { primary_region: null }, { region: 'null', regionId: 'null', township: 'Hlaing' }],
    [
      'missing home region and township',
      { primary_region: undefined, primary_township: undefined },
      { region: 'null', regionId: 'null', township: 'null', townshipId: 'null' },
    ],
  ])('%s', (_case, change, expected) => {
    const record = recordWith(fullRecord, change);
    expect(loginUserInfo(userRecordOf(record))).toMatchObject(expected);
  });

  it('reads the session token beside data, empty when absent or not text', () => {
    expect(accountAnswerOf({ status: true, data: {}, token: 'abc' }).token).toBe('abc');
    expect(accountAnswerOf({ status: true, data: {} }).token).toBe('');
    expect(accountAnswerOf({ status: true, token: 5 }).token).toBe('');
  });
});
