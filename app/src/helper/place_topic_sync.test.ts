// The place topics following an account through the store's real writes, on the fake push service.
import { initTempPreferences, resetTempPreferences } from '../../test/temp_preferences';
import { FakeMessagingService } from '../../test/platform_fakes';
import { userRecordOf } from '../core/vos/user_vo';
import { MyAppState } from '../main/my_app_state';
import { resetServices, setServices } from '../platform/services';
import { updateUserInfo } from '../profile/profile_form';
import { setProfileUserInfo, setRegisterUserInfo, writeSignedOut } from './account_store';
import { syncPlaceTopics } from './place_topic_sync';
import { Preferences } from './preference';

const updateAnswer = {
  name: 'Aye',
  phone: '0911',
  age: 30,
  gender: 'Male',
  address: 'x',
  profile: null,
  primary_region: { id: 3, region: 'Yangon' },
  primary_township: { id: 42, township: 'Insein' },
  secondary_region: { id: 8, region: 'Mandalay' },
  secondary_township: { id: 802, township: 'Amarapura' },
};

const register = () => setRegisterUserInfo('Aye', '0911', '30', 'Male', 'Yangon', 'Hlaing', 'x', '3', '41');
const topicCalls = (m: FakeMessagingService) => m.calls.filter((c) => c.includes('Topic'));
/** A start of the app: the root state fetches the token and brings the topics in step. */
async function start(): Promise<void> {
  new MyAppState();
  await new Promise((resolve) => setTimeout(resolve, 0));
  await syncPlaceTopics();
}

describe('place topics', () => {
  let messaging: FakeMessagingService;
  let log: jest.SpyInstance;

  beforeEach(async () => {
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
    messaging = new FakeMessagingService();
    messaging.token = 'secret-device-token';
    setServices({ messaging, os: () => 'android' });
    await initTempPreferences();
  });
  afterEach(async () => {
    await syncPlaceTopics();
    jest.restoreAllMocks();
    resetServices();
    await resetTempPreferences();
  });

  it("follow registration, a profile change, logout and a visitor's pick", async () => {
    await register();
    await syncPlaceTopics();
    expect(messaging.topics).toEqual(['region-3', 'township-41']);

    messaging.calls.length = 0;
    await setProfileUserInfo(updateUserInfo(userRecordOf(updateAnswer)));
    await syncPlaceTopics();
    expect(messaging.topics.sort()).toEqual(['region-3', 'second-region-8', 'second-township-802', 'township-42']);
    // the new township is joined before the old one is left
    expect(topicCalls(messaging)).toEqual([
      'messaging.subscribeToTopic township-42',
      'messaging.subscribeToTopic second-region-8',
      'messaging.subscribeToTopic second-township-802',
      'messaging.unsubscribeFromTopic township-41',
    ]);

    writeSignedOut(await Preferences.getInstance());
    await syncPlaceTopics();
    expect(messaging.topics).toEqual([]);

    const prefs = await Preferences.getInstance();
    await prefs.setWarningRegionId('7');
    await syncPlaceTopics();
    expect(messaging.topics).toEqual(['region-7']);

    // the next start finds everything in step and changes nothing
    messaging.calls.length = 0;
    await start();
    expect(topicCalls(messaging)).toEqual(['messaging.subscribeToTopic country']);
  });

  it('a failed change is logged without the token and made at the next start', async () => {
    messaging.topicError = new Error('SERVICE_NOT_AVAILABLE');
    await register();
    await syncPlaceTopics();
    expect(messaging.topics).toEqual([]);
    expect(log).toHaveBeenCalledWith('place topics: 2 of 2 changes failed, left for the next start');

    messaging.topicError = undefined;
    await start();
    expect(messaging.topics.sort()).toEqual(['country', 'region-3', 'township-41']);
    for (const [line] of log.mock.calls) expect(String(line)).not.toContain('secret-device-token');
    expect((await Preferences.getInstance()).getPlaceTopics()).not.toContain('secret-device-token');
  });

  it('a new token (a box restored onto a new install) joins the places again', async () => {
    await register();
    await syncPlaceTopics();
    const restored = new FakeMessagingService();
    restored.token = 'another-device-token';
    setServices({ messaging: restored });
    await syncPlaceTopics();
    expect(restored.topics).toEqual(['region-3', 'township-41']);
  });

  it('does nothing on the web build or without a token', async () => {
    await register();
    setServices({ os: () => 'web' });
    await syncPlaceTopics();
    setServices({ os: () => 'ios' });
    messaging.token = '';
    await syncPlaceTopics();
    expect(topicCalls(messaging)).toEqual([]);
  });
});
