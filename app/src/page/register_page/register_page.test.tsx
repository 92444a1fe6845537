import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { serveAccountScreens } from '../../../test/account_screens';
import { resetDialogs } from '../../../test/dialogs';
import { catalogueAnswer } from '../../../test/loopback_server';
import { FakeMessagingService } from '../../../test/platform_fakes';
import { renderScreen, routeNames } from '../../../test/screen_stack';
import { closePreferencesStore, Preferences } from '../../helper/preference';
import { setServices } from '../../platform/services';
import { registerTexts } from './register_texts';
import { RegisterPage } from './register_page';

const catalogue = catalogueAnswer([
  {
    id: 1,
    region: 'Region A',
    townships: [
      { id: 11, township: 'A1' },
      { id: 12, township: 'A2' },
    ],
  },
  { id: 2, region: 'Region B', townships: [{ id: 21, township: 'B1' }] },
  { id: 3, region: 'Region C', townships: [] },
]);

const newAccount = {
  status: true,
  message: 'Register Success',
  token: 'session-1',
  data: {
    id: 9,
    name: 'Aye',
    phone: '0911',
    age: '',
    gender: 'Female',
    address: '',
    profile: 'ignored.png',
    primary_region: { id: 1, region: 'Region A' },
    primary_township: { id: 12, township: 'A2' },
    secondary_region: { region: 'ignored' },
  },
};

describe('RegisterPage', () => {
  const env = serveAccountScreens();
  const { server } = env;

  let messaging: FakeMessagingService;

  beforeEach(() => {
    server.routes.set('GET /api/region-townships', () => catalogue);
    messaging = new FakeMessagingService();
    messaging.token = 'push-1';
    setServices({ messaging, os: () => 'android' });
  });

  const registerRequests = () => server.requests.filter((r) => r.path === '/api/users/register');
  const bar = () => screen.queryByTestId('message-bar');
  const pick = (testID: string, position: number) => fireEvent(screen.getByTestId(testID), 'valueChange', String(position), position);
  // The entry the township drop-down shows: position 0 is the hint's place.
  const shownTownship = () => {
    const { items, selectedIndex } = screen.getByTestId('register-township').props as { items: { label: string }[]; selectedIndex: number };
    return { position: selectedIndex, label: items[selectedIndex].label };
  };
  const press = async () => {
    await act(async () => {
      fireEvent.press(screen.getByTestId('register-button'));
    });
  };
  const expectBar = async (text: string) => {
    await waitFor(() => expect(bar()).toHaveTextContent(text));
    act(() => resetDialogs());
  };

  async function openForm() {
    renderScreen('RegisterPage', RegisterPage);
    await waitFor(() => expect(screen.getByTestId('register-region').props.items).toHaveLength(4));
    fireEvent.changeText(screen.getByTestId('register-name'), 'Aye');
    fireEvent.changeText(screen.getByTestId('register-phone'), '0911');
    fireEvent.changeText(screen.getByTestId('register-password'), 'secret-pw');
  }

  it('is complete once a region with its shown township is chosen, and keeps the pick across regions', async () => {
    server.routes.set('POST /api/users/register', () => ({ json: { status: true, message: 'Phone has already been taken' } }));
    await openForm();
    expect(screen.getByText(registerTexts.noTownships)).toBeOnTheScreen();

    // Nothing picked yet: incomplete.
    await press();
    await expectBar(registerTexts.fillInformation);
    expect(registerRequests()).toHaveLength(0);

    // A region alone: the township shown is the one sent, so the form is complete; each township listed once.
    pick('register-region', 1);
    expect(shownTownship()).toEqual({ position: 1, label: 'A1' });
    const labels = (screen.getByTestId('register-township').props.items as { label: string }[]).map((i) => i.label);
    expect(labels.filter((l) => l === 'A1')).toHaveLength(1);
    await press();
    await expectBar(registerTexts.alreadyExist);
    expect(registerRequests()[0].body).toMatchObject({ region_id: 1, township_id: 11 });

    // Another township, then another region: complete, with the new region's first township.
    pick('register-township', 2);
    expect(shownTownship()).toEqual({ position: 2, label: 'A2' });
    pick('register-region', 2);
    expect(shownTownship()).toEqual({ position: 1, label: 'B1' });
    await press();
    await expectBar(registerTexts.alreadyExist);
    expect(registerRequests()[1].body).toMatchObject({ region_id: 2, township_id: 21 });

    // A region without townships: the placeholder, still complete, the township picked before.
    pick('register-region', 3);
    expect(screen.getByText(registerTexts.noTownships)).toBeOnTheScreen();
    await press();
    await expectBar(registerTexts.alreadyExist);
    expect(registerRequests()[2].body).toMatchObject({ region_id: 3, township_id: 21 });
  });

  it('a failed catalogue says so with a retry, after which the form can be completed', async () => {
    server.routes.set('GET /api/region-townships', () => ({ status: 503, json: {} }));
    server.routes.set('POST /api/users/register', () => ({ json: { status: true, message: 'Phone has already been taken' } }));
    renderScreen('RegisterPage', RegisterPage);
    expect(await screen.findByTestId('catalogue-failed')).toBeOnTheScreen();
    server.routes.set('GET /api/region-townships', () => catalogue);
    fireEvent.press(screen.getByTestId('catalogue-retry'));
    await waitFor(() => expect(screen.getByTestId('register-region').props.items).toHaveLength(4));
    expect(screen.queryByTestId('catalogue-failed')).toBeNull();
    fireEvent.changeText(screen.getByTestId('register-name'), 'Aye');
    fireEvent.changeText(screen.getByTestId('register-phone'), '0911');
    fireEvent.changeText(screen.getByTestId('register-password'), 'secret-pw');
    pick('register-region', 2);
    await press();
    await expectBar(registerTexts.alreadyExist);
    expect(registerRequests()[0].body).toMatchObject({ region_id: 2, township_id: 21 });
  });

  it('on a phone already taken keeps the form as entered and stores nothing', async () => {
    server.routes.set('POST /api/users/register', () => ({ json: { status: true, message: 'Phone has already been taken' } }));
    await openForm();
    pick('register-region', 1);
    pick('register-township', 1);
    await press();
    await expectBar(registerTexts.alreadyExist);

    expect(screen.queryByTestId('loader-dialog')).toBeNull();
    expect(screen.getByTestId('register-phone').props.value).toBe('0911');
    expect(routeNames()).toEqual(['RegisterPage']);
    const prefs = await Preferences.getInstance();
    expect([prefs.getHaveBeenLogin(), prefs.getUserName(), prefs.getToken()]).toEqual([undefined, undefined, undefined]);
  });

  it('registers, signs in with no picture or second address, and starts afresh on home', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    server.routes.set('POST /api/users/register', async () => {
      await held;
      return { json: newAccount };
    });
    await openForm();
    fireEvent.press(screen.getByText(registerTexts.female));
    pick('register-region', 1);
    pick('register-township', 2);
    await press();

    await waitFor(() => expect(screen.getByTestId('loader-dialog')).toHaveTextContent(registerTexts.loading));
    expect(registerRequests()[0].body).toEqual({
      name: 'Aye',
      phone: '0911',
      age: '',
      gender: 'Female',
      region_id: 1,
      township_id: 12,
      password: 'secret-pw',
      address: '',
      ios_fcm_token: '',
      android_fcm_token: 'push-1',
      profile: '',
    });
    release();

    await waitFor(() => expect(screen.getByTestId('home-stand-in')).toBeOnTheScreen());
    expect(routeNames()).toEqual(['HomePage']);
    expect(screen.queryByTestId('loader-dialog')).toBeNull();
    expect(bar()).toHaveTextContent(registerTexts.success);

    const prefs = await Preferences.getInstance();
    expect({
      userName: prefs.getUserName(),
      haveBeenLogin: prefs.getHaveBeenLogin(),
      region: prefs.getRegion(),
      regionId: prefs.getRegionId(),
      township: prefs.getTownship(),
      townshipId: prefs.getTownshipId(),
      link: prefs.getProfileLink(),
      secondRegion: prefs.getSecondRegion(),
      secondTownship: prefs.getSecondTownship(),
      token: prefs.getToken(),
    }).toEqual({
      userName: 'Aye',
      haveBeenLogin: 'true',
      region: 'Region A',
      regionId: '1',
      township: 'A2',
      townshipId: '12',
      link: 'No',
      secondRegion: 'No',
      secondTownship: 'No',
      token: 'session-1',
    });
    // alerts by place reach the new account's region and township
    await waitFor(() => expect(messaging.topics).toEqual(['region-1', 'township-12']));

    // The password never reaches the phone's files.
    await closePreferencesStore();
    const files = readdirSync(env.storeDir).map((f) => readFileSync(join(env.storeDir, f)).toString('latin1'));
    expect(files.join('')).not.toContain('secret-pw');
  });

  it.each([
    [{ status: false, message: 'ဖုန်းနံပါတ် မမှန်ပါ။ The phone number is not valid.' }, 200, 'ဖုန်းနံပါတ် မမှန်ပါ။ The phone number is not valid.'],
    [{ status: 'Failed' }, 200, registerTexts.userError],
    [{ status: true }, 500, registerTexts.serverError],
  ])('shows the error kind and keeps the form (%j, HTTP %d)', async (json, status, text) => {
    server.routes.set('POST /api/users/register', () => ({ status, json }));
    await openForm();
    pick('register-region', 1);
    pick('register-township', 1);
    await press();
    await expectBar(text);
    expect(screen.queryByTestId('loader-dialog')).toBeNull();
    expect(screen.getByTestId('register-name').props.value).toBe('Aye');
  });
});
