import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { serveAccountScreens } from '../../../test/account_screens';
import { FakeMessagingService } from '../../../test/platform_fakes';
import { renderScreen, routeNames } from '../../../test/screen_stack';
import { Preferences } from '../../helper/preference';
import { setServices } from '../../platform/services';
import { LoginPage } from './login_page';
import { loginTexts } from './login_texts';
import { storeOn } from '../../../test/temp_preferences';

const user = {
  id: 4,
  name: 'Aye',
  phone: '0911',
  age: null,
  gender: 'Male',
  address: 'x',
  profile: null,
  primary_region: { id: 2, region: 'Region B' },
  primary_township: { id: 21, township: 'B1' },
  secondary_region: null,
  secondary_township: null,
};

describe('LoginPage', () => {
  const { server } = serveAccountScreens();

  beforeEach(() => {
    const messaging = new FakeMessagingService();
    messaging.token = 'push-1';
    setServices({ messaging, os: () => 'ios' });
  });

  const login = async (answer: { status?: number; json: unknown }) => {
    server.routes.set('POST /api/users/login', () => answer);
    renderScreen('LoginPage', LoginPage);
    fireEvent.changeText(screen.getByTestId('login-phone'), '0911');
    fireEvent.changeText(screen.getByTestId('login-password'), 'pw');
    await act(async () => {
      fireEvent.press(screen.getByTestId('login-button'));
    });
  };

  it('stores the user record and the session token, then starts afresh on home', async () => {
    await login({ json: { status: true, message: loginTexts.success, token: 'session-1', data: user } });
    await waitFor(() => expect(screen.getByTestId('home-stand-in')).toBeOnTheScreen());
    expect(routeNames()).toEqual(['HomePage']);
    expect(screen.getByTestId('message-bar')).toHaveTextContent(loginTexts.welcome);
    expect(screen.queryByTestId('loader-dialog')).toBeNull();
    expect(server.requests[0].body).toEqual({ phone: '0911', password: 'pw', ios_fcm_token: 'push-1', android_fcm_token: '' });

    const p = await Preferences.getInstance();
    expect([p.getUserName(), p.getHaveBeenLogin(), p.getAge(), p.getRegion(), p.getRegionId(), p.getTownship(), p.getTownshipId()]).toEqual(
      ['Aye', 'true', 'null', 'Region B', '2', 'B1', '21'],
    );
    expect([p.getProfileLink(), p.getSecondRegion(), p.getSecondTownship(), p.getToken()]).toEqual(['No', 'No', 'No', 'session-1']);
  });

  it.each(['Wrong password', 'you are login successfully', 'You are login successfully '])(
    'shows the refusal %j unchanged and stores only the name',
    async (message) => {
      await login({ json: { status: true, message, data: user } });
      await waitFor(() => expect(screen.getByTestId('message-bar')).toHaveTextContent(message, { exact: true, normalizer: (s) => s }));
      expect(screen.queryByTestId('loader-dialog')).toBeNull();
      expect(routeNames()).toEqual(['LoginPage']);
      expect(screen.getByTestId('login-phone').props.value).toBe('0911');
      const p = await Preferences.getInstance();
      expect([p.getUserName(), p.getHaveBeenLogin(), p.getToken()]).toEqual(['Aye', undefined, undefined]);
    },
  );

  it('closes the loading dialog with "Server Error" when the store cannot be opened', async () => {
    await storeOn('/dev/null/no-store');
    await login({ json: { status: true, message: loginTexts.success, token: 'session-1', data: user } });
    await waitFor(() => expect(screen.getByTestId('message-bar')).toHaveTextContent(loginTexts.serverError));
    expect(screen.queryByTestId('loader-dialog')).toBeNull();
    expect(routeNames()).toEqual(['LoginPage']);
  });

  it.each([
    // a refusal shows the server's own (bilingual) message; without one, the screen's text
    [{ status: false, message: 'စကားဝှက် မှားနေသည်။ Wrong password.' }, 200, 'စကားဝှက် မှားနေသည်။ Wrong password.'],
    [{ status: false }, 200, loginTexts.somethingWrong],
    [{ status: true }, 502, loginTexts.serverError],
  ])('turns an error record into its text (%j, HTTP %d)', async (json, status, text) => {
    await login({ status, json });
    await waitFor(() => expect(screen.getByTestId('message-bar')).toHaveTextContent(text));
    expect(screen.queryByTestId('loader-dialog')).toBeNull();
    expect(routeNames()).toEqual(['LoginPage']);
  });
});
