import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import type { RootStackParamList } from '../../main/navigation_types';
import { navigatorKey } from '../../utils/navigator';
import { AllLawPage } from '../all_law_page/all_laws_page';
import { LawPage } from './law_page';

const lawTitle = 'သဘာ၀ဘေးဥပဒေ/နည်းဥပဒေ';
const burmeseTab = 'မြန်မာ';
const englishTab = 'အင်္ဂလိပ်';

const Stack = createStackNavigator<RootStackParamList>();

function renderLaws() {
  render(
    <NavigationContainer ref={navigatorKey}>
      <Stack.Navigator>
        <Stack.Screen name="AllLawPage" component={AllLawPage} options={{ title: lawTitle }} />
        <Stack.Screen name="LawPage" component={LawPage} options={{ headerShown: false }} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

const tab = (name: string) => screen.getByRole('tab', { name });
const documents = () => screen.queryAllByTestId(/^pdf:/).map((d) => d.props.testID);

async function open(title: string) {
  fireEvent.press(screen.getByTestId(`law-tile:${title}`));
  await waitFor(() => expect(navigatorKey.getCurrentRoute()?.name).toBe('LawPage'));
}

describe('laws and rules', () => {
  it('lists exactly two tiles, the law first and the rules second', () => {
    renderLaws();
    expect(screen.getAllByTestId(/^law-tile:/).map((t) => t.props.testID)).toEqual(['law-tile:Disaster Law', 'law-tile:DM Rule']);
  });

  it.each([
    ['Disaster Law', 'assets/mm_disaster.pdf', 'assets/eng_disaster.pdf'],
    ['DM Rule', 'assets/mm_version_of_dm_rules.pdf', 'assets/english_version_of_dm_rules.pdf'],
  ])('opens %s on the Burmese document and shows the English one on its tab', async (title, burmese, english) => {
    renderLaws();
    await open(title);
    expect(navigatorKey.getCurrentRoute()?.params).toMatchObject({ transition: { kind: 'plain' } });
    // The same title for both texts; the entry's own title is not shown there.
    const page = within(screen.getByTestId('law-page'));
    expect(page.getByRole('header', { name: lawTitle })).toBeTruthy();
    expect(page.queryByText(title)).toBeNull();
    expect(tab(burmeseTab)).toBeSelected();
    expect(documents()).toEqual([`pdf:${burmese}`]);

    fireEvent.press(tab(englishTab));
    expect(tab(englishTab)).toBeSelected();
    expect(tab(burmeseTab)).not.toBeSelected();
    expect(documents()).toContain(`pdf:${english}`);
    // The viewer opens the packaged document once it has been copied out of the package.
    await waitFor(() => expect(within(screen.getByTestId(`pdf:${english}`)).getByTestId('pdf').props.source.uri).toBeTruthy());
  });

  it('switches language by a sideways swipe and closes by the back arrow', async () => {
    renderLaws();
    await open('DM Rule');
    const pager = screen.getByTestId('tab-pager');
    fireEvent(pager, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 700 } } });
    fireEvent.scroll(pager, { nativeEvent: { contentOffset: { x: 400, y: 0 } } });
    expect(tab(englishTab)).toBeSelected();
    expect(documents()).toContain('pdf:assets/english_version_of_dm_rules.pdf');
    fireEvent.scroll(pager, { nativeEvent: { contentOffset: { x: 0, y: 0 } } });
    expect(tab(burmeseTab)).toBeSelected();

    fireEvent.press(screen.getByTestId('frame-back'));
    await waitFor(() => expect(navigatorKey.getCurrentRoute()?.name).toBe('AllLawPage'));
    // Let the tile's own press animation finish.
    await act(() => new Promise((r) => setTimeout(r, 300)));
  });

  it('starts on the Burmese tab again on every visit', async () => {
    renderLaws();
    await open('DM Rule');
    fireEvent.press(tab(englishTab));
    act(() => navigatorKey.goBack());
    await waitFor(() => expect(navigatorKey.getCurrentRoute()?.name).toBe('AllLawPage'));
    await open('DM Rule');
    expect(tab(burmeseTab)).toBeSelected();
  });
});
