// The order in which the account screens issue their store writes: it is the order the
// writes reach the box file.
import { initTempPreferences, resetTempPreferences } from '../../test/temp_preferences';
import { userRecordOf } from '../core/vos/user_vo';
import { updateUserInfo } from '../profile/profile_form';
import { setLoginUserInfo, setProfileUserInfo, setRegisterUserInfo, writeSignedOut } from './account_store';
import { Box } from './box/box_store';
import { Preferences } from './preference';

const updateAnswer = {
  name: 'Aye',
  phone: '0911',
  age: 30,
  gender: 'Male',
  address: 'x',
  profile: null,
  primary_region: { id: 1, region: 'R' },
  primary_township: { id: 11, township: 'T' },
  secondary_region: { id: 2, region: 'R2' },
  secondary_township: { id: 22, township: 'T2' },
};

describe('store writes of the account screens', () => {
  let puts: jest.SpyInstance;

  beforeEach(async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    await initTempPreferences();
    puts = jest.spyOn(Box.prototype, 'put');
  });
  afterEach(async () => {
    jest.restoreAllMocks();
    await resetTempPreferences();
  });

  it.each<[string, () => Promise<void>, [string, string][]]>([
    [
      'login',
      () => setLoginUserInfo('0911', '30', 'Male', 'R', 'T', 'x', '1', '11', 'No', 'R2', 'T2', '2', '22'),
      [
        ['phone', '0911'],
        ['age', '30'],
        ['gender', 'Male'],
        ['region', 'R'],
        ['township', 'T'],
        ['haveBeenLogin', 'true'],
        ['address', 'x'],
        ['regionId', '1'],
        ['townshipId', '11'],
        ['link', 'No'],
        ['secondRegion', 'R2'],
        ['secondTownship', 'T2'],
        ['secondRegionId', '2'],
        ['secondTownshipId', '22'],
      ],
    ],
    [
      'registration',
      () => setRegisterUserInfo('Aye', '0911', '30', 'Male', 'R', 'T', 'x', '1', '11'),
      [
        ['userName', 'Aye'],
        ['phone', '0911'],
        ['age', '30'],
        ['gender', 'Male'],
        ['region', 'R'],
        ['township', 'T'],
        ['haveBeenLogin', 'true'],
        ['address', 'x'],
        ['regionId', '1'],
        ['townshipId', '11'],
        ['secondRegion', 'No'],
        ['secondTownship', 'No'],
        ['secondRegionId', 'No'],
        ['secondTownshipId', 'No'],
        ['link', 'No'],
      ],
    ],
    [
      'profile update',
      () => setProfileUserInfo(updateUserInfo(userRecordOf(updateAnswer))),
      [
        ['userName', 'Aye'],
        ['phone', '0911'],
        ['age', '30'],
        ['gender', 'Male'],
        ['region', 'R'],
        ['regionId', '1'],
        ['township', 'T'],
        ['townshipId', '11'],
        ['address', 'x'],
        ['link', 'null'],
        ['secondRegion', 'R2'],
        ['secondTownship', 'T2'],
        ['secondRegionId', '2'],
        ['secondTownshipId', '22'],
        ['haveBeenLogin', 'true'],
      ],
    ],
    [
      'profile update with an empty township and no second address',
      () =>
        setProfileUserInfo(
          updateUserInfo(
            userRecordOf({
              ...updateAnswer,
              primary_township: { id: 11, township: '' },
              secondary_region: null,
              secondary_township: undefined,
            }),
          ),
        ),
      [
        ['userName', 'Aye'],
        ['phone', '0911'],
        ['age', '30'],
        ['gender', 'Male'],
        ['region', 'R'],
        ['regionId', '1'],
        ['townshipId', '11'],
        ['address', 'x'],
        ['link', 'null'],
        ['haveBeenLogin', 'true'],
      ],
    ],
    [
      'logout and deletion',
      async () => writeSignedOut(await Preferences.getInstance()),
      [
        ['haveBeenLogin', 'No'],
        ['phone', ''],
        ['userName', ''],
        ['address', ''],
        ['userId', ''],
        ['password', ''],
        ['link', 'null'],
        ['token', ''],
      ],
    ],
  ])('%s', async (_case, write, expected) => {
    await write();
    expect(puts.mock.calls).toEqual(expected);
  });
});
