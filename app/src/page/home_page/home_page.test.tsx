import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { mkdtempSync, rmSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';
import { Text } from 'react-native';

import { closePreferencesStore, Preferences } from '../../helper/preference';
import type { RootStackParamList, RouteName } from '../../main/navigation_types';
import { navigatorKey } from '../../utils/navigator';
import { plain, slide } from '../../utils/transitions';
import { goOtherPage, homeLabels } from './home_category';
import { HomePage } from './home_page';
import { storeOn } from '../../../test/temp_preferences';

const Stack = createStackNavigator<RootStackParamList>();
const targets: RouteName[] = [
  'NewListPage',
  'WeatherPage',
  'DisasterNewPage',
  'ContactNumberPage',
  'AllLawPage',
  'DoAndNoDoPage',
  'QuenmorPage',
  'BrellinPage',
  'ProfilePage',
  'PreRegisterPage',
];
const Target = () => <Text>target</Text>;

function renderHome() {
  return render(
    <NavigationContainer ref={navigatorKey}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="HomePage" component={HomePage} />
        {targets.map((name) => (
          <Stack.Screen key={name} name={name} component={Target} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

const current = () => {
  const route = navigatorKey.getCurrentRoute();
  return { name: route?.name, transition: (route?.params as { transition?: unknown } | undefined)?.transition };
};

let dir: string;

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'home-'));
  await storeOn(dir);
});
afterEach(async () => {
  await closePreferencesStore();
  rmSync(dir, { recursive: true, force: true });
});

// Lets the screen's loaders finish: they share the one opening of the box.
const settle = () =>
  act(async () => {
    await Preferences.getInstance();
  });

async function store(values: { haveBeenLogin?: string; userName?: string }) {
  const preferences = await Preferences.getInstance();
  if (values.haveBeenLogin !== undefined) await preferences.setHaveBeenLogin(values.haveBeenLogin);
  if (values.userName !== undefined) await preferences.setUseName(values.userName);
}

describe('HomePage account entry', () => {
  it.each([
    ['no stored keys', {}, 'Login', 'PreRegisterPage', slide(500)],
    ['after logout', { haveBeenLogin: 'No', userName: 'Aung' }, 'Login', 'PreRegisterPage', slide(500)],
    ['signed in', { haveBeenLogin: 'true', userName: 'Aung Aung' }, 'Aung Aung', 'ProfilePage', slide(0)],
    ['signed in with an empty name', { haveBeenLogin: 'true', userName: '' }, '', 'ProfilePage', slide(0)],
    ['signed in with no name', { haveBeenLogin: 'true' }, '', 'ProfilePage', slide(0)],
  ])('%s', async (_name, values, header, opens, transition) => {
    await store(values);
    renderHome();
    await settle();
    expect(screen.getByTestId('home-account-name')).toHaveTextContent(header, { exact: true });

    fireEvent.press(screen.getByTestId('home-account'));
    await waitFor(() => expect(current().name).toBe(opens));
    expect(current().transition).toEqual(transition);
  });

  it('decides on the stored flag at the tap, not the one on screen', async () => {
    renderHome();
    await settle();
    await act(() => store({ haveBeenLogin: 'true' }));
    expect(screen.getByText('Login')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('home-account'));
    await waitFor(() => expect(current().name).toBe('ProfilePage'));
  });

  it('keeps "Login" and opens nothing when the store cannot be opened', async () => {
    await closePreferencesStore();
    const notADirectory = join(dir, 'file');
    writeFileSync(notADirectory, 'x');
    await storeOn(notADirectory);
    renderHome();
    fireEvent.press(screen.getByTestId('home-account'));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.getByText('Login')).toBeOnTheScreen();
    expect(current().name).toBe('HomePage');
  });
});

describe('HomePage tiles', () => {
  it.each([
    ['earlyWarning', 'NewListPage', slide()],
    ['weather', 'WeatherPage', plain],
    ['activities', 'DisasterNewPage', slide()],
    ['contacts', 'ContactNumberPage', slide()],
    ['law', 'AllLawPage', slide()],
    ['doAndNoDo', 'DoAndNoDoPage', slide()],
    ['quenmor', 'QuenmorPage', slide()],
    ['taldrex', 'BrellinPage', slide()],
  ] as const)('the %s tile opens %s', async (key, page, transition) => {
    renderHome();
    fireEvent.press(screen.getByText(homeLabels[key]));
    await waitFor(() => expect(current().name).toBe(page));
    expect(current().transition).toEqual(transition);
  });

  it('shows the section title and the labels with their exact characters', () => {
    renderHome();
    expect(screen.getByText('Website Links')).toBeOnTheScreen();
    expect(screen.getByText('Sentora')).toBeOnTheScreen();
    expect(screen.getByText('Alert')).toBeOnTheScreen();
    expect(homeLabels.weather).toContain('\u1040');
    expect(homeLabels.law).toContain('\u1040');
    expect(homeLabels.doAndNoDo.startsWith('\u101e\u1018\u102c\u1040\u1018\u1031\u1038\u200c')).toBe(true);
  });

  it.each([
    ['ဝ for ၀', homeLabels.weather.replace('\u1040', '\u101d')],
    ['no zero-width non-joiner', homeLabels.doAndNoDo.replace('\u200c', '')],
    ['a trailing space', `${homeLabels.earlyWarning} `],
    ['another case', 'quenmor'],
  ])('a label off by one character opens nothing: %s', (_name, label) => {
    renderHome();
    act(() => goOtherPage(label));
    expect(current().name).toBe('HomePage');
  });
});
