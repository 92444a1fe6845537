import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { serveAccountScreens } from '../../test/account_screens';
import { catalogueAnswer } from '../../test/loopback_server';
import { FakeMessagingService } from '../../test/platform_fakes';
import { renderScreen, routeNames } from '../../test/screen_stack';
import { renderWithDialogs } from '../../test/dialogs';
import { routeStack } from '../../test/route_stack';
import { Preferences } from '../helper/preference';
import { setServices } from '../platform/services';
import type { OS } from '../platform/types';
import { ProfilePage } from './profile_page';
import { profileTexts } from './profile_texts';

const catalogue = catalogueAnswer([
  { id: 1, region: 'Region A', townships: [{ id: 11, township: 'A1' }] },
  {
    id: 2,
    region: 'Region B',
    townships: [
      { id: 21, township: 'B1' },
      { id: 22, township: 'B2' },
    ],
  },
]);

async function signIn(token: string) {
  const p = await Preferences.getInstance();
  const values: [keyof Preferences, string][] = [
    ['setUseName', 'Aye'],
    ['setPhone', '0911'],
    ['setAge', '30'],
    ['setGender', 'Male'],
    ['setRegion', 'Region A'],
    ['setTownShip', 'A1'],
    ['setHaveBeenLogin', 'true'],
    ['setAddress', 'x'],
    ['setRegionId', '1'],
    ['setTownShipId', '11'],
    ['setProfileLink', 'No'],
    ['setSecondRegion', 'No'],
    ['setSecondTownShip', 'No'],
    ['setToken', token],
  ];
  await Promise.all(values.map(([setter, v]) => (p[setter] as (v: string) => Promise<void>)(v)));
}

const stored = async () => {
  const p = await Preferences.getInstance();
  return {
    haveBeenLogin: p.getHaveBeenLogin(),
    userName: p.getUserName(),
    phone: p.getPhone(),
    address: p.getAddress(),
    link: p.getProfileLink(),
    token: p.getToken(),
    age: p.getAge(),
    regionId: p.getRegionId(),
    secondRegion: p.getSecondRegion(),
  };
};

const signedOut = { haveBeenLogin: 'No', userName: '', phone: '', address: '', link: 'null', token: '', age: '30', regionId: '1' };

describe('ProfilePage', () => {
  const { server } = serveAccountScreens();

  beforeEach(() => {
    server.routes.set('GET /api/region-townships', () => catalogue);
  });

  async function open(os: OS, token = 'session-1') {
    await signIn(token);
    setServices({ messaging: new FakeMessagingService(), os: () => os });
    renderScreen('ProfilePage', ProfilePage);
    await waitFor(() => expect(screen.getByTestId('profile-name').props.value).toBe('Aye'));
    await waitFor(() => expect(screen.getByTestId('profile-region-pick').props.items).toHaveLength(3));
  }

  const requestsTo = (path: string) => server.requests.filter((r) => r.path === path);
  const pick = (testID: string, position: number) => fireEvent(screen.getByTestId(testID), 'valueChange', String(position), position);

  it('logs out, keeping age and places, ends the session on the server, and leaves only a new home screen', async () => {
    server.routes.set('POST /api/users/logout', () => ({ json: { status: true, message: 'Signed out.' } }));
    await open('android');
    expect(screen.getByText(profileTexts.logout)).toBeOnTheScreen();
    expect(screen.queryByText(profileTexts.deleteAccount)).toBeNull();

    await act(async () => {
      fireEvent.press(screen.getByTestId('profile-logout'));
    });
    // nothing below the new home screen still shows the old name, phone or address
    await waitFor(() => expect(routeNames()).toEqual(['HomePage']));
    expect(await stored()).toMatchObject(signedOut);
    await waitFor(() => expect(requestsTo('/api/users/logout')).toHaveLength(1));
    expect(requestsTo('/api/users/logout')[0].headers.authorization).toBe('Bearer session-1');
  });

  it('signed out, the profile address leads to login instead', async () => {
    const LoginStandIn = () => <Text>login</Text>;
    renderWithDialogs(routeStack({ ProfilePage, LoginPage: LoginStandIn }));
    await waitFor(() => expect(routeNames()).toEqual(['LoginPage']));
    expect(screen.queryByTestId('profile-name')).toBeNull();
  });

  it('keeps the confirmation open through a failed deletion, then closes both dialogs on success', async () => {
    let answer = { json: { status: false, message: 'မဖျက်နိုင်ပါ။ Not deleted.' } as unknown };
    let release!: () => void;
    server.routes.set('POST /api/users/delete', async () => {
      await new Promise<void>((r) => (release = r));
      return answer;
    });
    await open('ios');

    await act(async () => {
      fireEvent.press(screen.getByText(profileTexts.deleteAccount));
    });
    await waitFor(() => expect(screen.getByTestId('confirm-dialog')).toBeOnTheScreen());
    fireEvent.press(screen.getByTestId('confirm-dialog-confirm'));
    // Both dialogs are modal, so each hides the other from accessibility queries.
    const hidden = { includeHiddenElements: true };
    await waitFor(() => expect(screen.getByTestId('loader-dialog', hidden)).toHaveTextContent(profileTexts.loading));
    expect(screen.getByTestId('confirm-dialog', hidden)).toBeOnTheScreen();
    await waitFor(() => expect(requestsTo('/api/users/delete')).toHaveLength(1));
    release();

    // the refusal in the server's own words
    await waitFor(() => expect(screen.getByTestId('message-bar', hidden)).toHaveTextContent('မဖျက်နိုင်ပါ။ Not deleted.'));
    expect(screen.queryByTestId('loader-dialog', hidden)).toBeNull();
    expect(screen.getByTestId('confirm-dialog')).toBeOnTheScreen();
    expect((await stored()).haveBeenLogin).toBe('true');
    expect(routeNames()).toEqual(['ProfilePage']);
    const [first] = requestsTo('/api/users/delete');
    expect(first.body).toEqual({ phone: '0911' });
    expect(first.headers.authorization).toBe('Bearer session-1');

    answer = { json: { status: true, message: 'deleted' } };
    fireEvent.press(screen.getByTestId('confirm-dialog-confirm'));
    await waitFor(() => expect(requestsTo('/api/users/delete')).toHaveLength(2));
    release();
    await waitFor(() => expect(routeNames()).toEqual(['HomePage']));
    expect(screen.queryByTestId('confirm-dialog', hidden)).toBeNull();
    expect(screen.queryByTestId('loader-dialog', hidden)).toBeNull();
    expect(await stored()).toMatchObject(signedOut);
  });

  it('cancelling the confirmation sends nothing', async () => {
    await open('ios');
    await act(async () => {
      fireEvent.press(screen.getByText(profileTexts.deleteAccount));
    });
    fireEvent.press(screen.getByTestId('confirm-dialog-cancel'));
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
    expect(requestsTo('/api/users/delete')).toHaveLength(0);
  });

  it('saves a second address with the session token and stores the answer', async () => {
    server.routes.set('POST /api/v1/users/update', () => ({
      json: {
        status: true,
        message: 'updated',
        data: {
          name: 'Aye Aye',
          phone: '0911',
          age: 30,
          gender: 'Male',
          address: 'x',
          profile: null,
          primary_region: { id: 1, region: 'Region A' },
          primary_township: { id: 11, township: 'A1' },
          secondary_region: { region: 'Region B' },
          secondary_township: { township: 'B1' },
        },
      },
    }));
    await open('android');
    fireEvent.changeText(screen.getByTestId('profile-name'), 'Aye Aye');
    pick('profile-second-region-pick', 2);
    await act(async () => {
      fireEvent.press(screen.getByTestId('profile-save'));
    });

    await waitFor(() => expect(screen.getByTestId('home-stand-in')).toBeOnTheScreen());
    expect(routeNames()).toEqual(['HomePage']);
    expect(screen.getByTestId('message-bar')).toHaveTextContent(profileTexts.success);
    const [update] = requestsTo('/api/v1/users/update');
    expect(update.headers.authorization).toBe('Bearer session-1');
    expect(update.body).toMatchObject({ name: 'Aye Aye', region_id: '1', township_id: '11', second_region_id: 2, second_township_id: 21 });
    expect(await stored()).toMatchObject({
      userName: 'Aye Aye',
      haveBeenLogin: 'true',
      link: 'null',
      secondRegion: 'Region B',
      token: 'session-1',
    });
  });

  it.each([
    [{ status: false, message: 'ဖုန်းနံပါတ် မမှန်ပါ။ The phone number is not valid.' }, 'ဖုန်းနံပါတ် မမှန်ပါ။ The phone number is not valid.'],
    [{ status: 'Failed' }, profileTexts.userError],
  ])('a refused save shows the refusal in its own words, else the general text (%j)', async (json, shown) => {
    server.routes.set('POST /api/v1/users/update', () => ({ json }));
    await open('android', '');
    await act(async () => {
      fireEvent.press(screen.getByTestId('profile-save'));
    });
    await waitFor(() => expect(screen.getByTestId('message-bar')).toHaveTextContent(shown));
    expect(routeNames()).toEqual(['ProfilePage']);
  });

  it('without a stored token sends no Authorization, and a failed save keeps the entries', async () => {
    server.routes.set('POST /api/v1/users/update', () => ({ status: 500, json: {} }));
    await open('android', '');
    fireEvent.changeText(screen.getByTestId('profile-age'), '31');
    await act(async () => {
      fireEvent.press(screen.getByTestId('profile-save'));
    });
    await waitFor(() => expect(screen.getByTestId('message-bar')).toHaveTextContent(profileTexts.serverError));
    expect(screen.queryByTestId('loader-dialog')).toBeNull();
    expect(screen.getByTestId('profile-age').props.value).toBe('31');
    const [update] = requestsTo('/api/v1/users/update');
    expect(update.headers.authorization).toBeUndefined();
    expect(update.body).toMatchObject({ region_id: '1', township_id: '11', second_region_id: null, second_township_id: null });
    expect((await stored()).age).toBe('30');
  });
});
