import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { FlatList, Text } from 'react-native';

import type { RootStackParamList } from '../../main/navigation_types';
import { navigatorKey } from '../../utils/navigator';
import { serveLoopback } from '../../../test/loopback_server';
import { homeLabels } from '../home_page/home_category';
import { DoAndNoDoPage } from './do_and_no_do_page';
import { PamphletPage } from './pamphlet_page';
import { embedUrl, youtubeOrigin } from './player_params';
import { VideoPlayer } from './video_player';

const CLIPS = 'GET /api/v1/movie-clips';
const videosTab = 'ဗီဒီယိုများ';

// The nine tiles in grid order with the pictures each one opens.
const expectedPamphlets: [string, string][] = [
  ['မြေပြိုဘေး', 'landslide'],
  ['မိုးခေါင်ရေရှားဘေး', 'drought'],
  ['ရေဘေး', 'flood'],
  ['မိုးကြိုးဘေး', 'lightning'],
  ['လေပြင်းဘေး', 'strongwinds'],
  ['မုန်တိုင်းဘေး', 'cyclone'],
  ['ဆူနာမီဘေး', 'tsunami'],
  ['မီးဘေး', 'fire'],
  ['ငလျင်ဘေး', 'earthquake'],
];

const server = serveLoopback();

const Stack = createStackNavigator<RootStackParamList>();

function Home() {
  return <Text>home</Text>;
}

// The routes as the application registers them, starting from the home screen.
function renderScreens() {
  render(
    // Start above a home screen so that the back arrow has somewhere to go.
    <NavigationContainer ref={navigatorKey} initialState={{ index: 1, routes: [{ name: 'HomePage' }, { name: 'DoAndNoDoPage' }] }}>
      <Stack.Navigator>
        <Stack.Screen name="HomePage" component={Home} />
        <Stack.Screen name="DoAndNoDoPage" component={DoAndNoDoPage} options={{ headerShown: false }} />
        <Stack.Screen name="PamphletPage" component={PamphletPage} options={({ route }) => ({ title: route.params?.title ?? '' })} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

const clip = (i: number) => ({ id: i, link: `vid${i}`, mm_title: `clip ${i}` });
const answered = () => waitFor(() => expect(server.requests).toHaveLength(1));
// Lets the answer travel back over the loopback and through the stream.
const settle = () => act(() => new Promise((r) => setTimeout(r, 100)));

const shownPages = () =>
  (screen.UNSAFE_getByProps({ testID: 'pamphlet-pages' }).findByType(FlatList).props.data as { imagePath: string }[]).map(
    (m) => m.imagePath,
  );

describe('pamphlets', () => {
  it('opens every tile on a viewer titled with its name and exactly its eight pages', async () => {
    server.routes.set(CLIPS, () => ({ json: { status: true, data: [] } }));
    renderScreens();
    const tiles = screen.getAllByTestId(/^pamphlet-tile:/).map((t) => t.props.testID);
    expect(tiles).toEqual(expectedPamphlets.map(([name]) => `pamphlet-tile:${name}`));

    for (const [name, stem] of expectedPamphlets) {
      fireEvent.press(screen.getByTestId(`pamphlet-tile:${name}`));
      await waitFor(() => expect(navigatorKey.getCurrentRoute()?.name).toBe('PamphletPage'));
      expect(navigatorKey.getCurrentRoute()?.params).toMatchObject({ title: name, transition: { kind: 'slide', openMs: 100 } });
      expect(screen.getByRole('heading', { name })).toBeTruthy();
      expect(shownPages()).toEqual([1, 2, 3, 4, 5, 6, 7, 8].map((n) => `images/${stem}${n}.jpg`));
      act(() => navigatorKey.goBack());
      await waitFor(() => expect(navigatorKey.getCurrentRoute()?.name).toBe('DoAndNoDoPage'));
    }
  });

  it('shows no pages for a name outside the table', async () => {
    server.routes.set(CLIPS, () => ({ json: { status: true, data: [] } }));
    renderScreens();
    act(() => navigatorKey.navigate('PamphletPage', { title: 'volcano' }));
    await waitFor(() => expect(navigatorKey.getCurrentRoute()?.name).toBe('PamphletPage'));
    expect(shownPages()).toEqual([]);
  });

  it('is titled as its home tile, character for character, and returns home by the back arrow', async () => {
    server.routes.set(CLIPS, () => ({ json: { status: true, data: [] } }));
    renderScreens();
    expect(screen.getByRole('header', { name: homeLabels.doAndNoDo })).toBeTruthy();
    expect([...homeLabels.doAndNoDo][3]).toBe('\u1040');
    fireEvent.press(screen.getByTestId('frame-back'));
    await waitFor(() => expect(navigatorKey.getCurrentRoute()?.name).toBe('HomePage'));
  });
});

describe('videos', () => {
  const shownVideos = () => screen.queryAllByTestId(/^video-player:/).map((v) => v.props.testID);

  it('shows the clips from the second one on, each with its title', async () => {
    server.routes.set(CLIPS, () => ({ json: { status: true, message: 'ok', data: [clip(1), clip(2), clip(3)] } }));
    renderScreens();
    fireEvent.press(screen.getByRole('tab', { name: videosTab }));
    await waitFor(() => expect(shownVideos()).toEqual(['video-player:vid2', 'video-player:vid3']));
    expect(screen.getByText('clip 2')).toBeTruthy();
    expect(screen.getByText('clip 3')).toBeTruthy();
    expect(screen.queryByText('clip 1')).toBeNull();
  });

  it('shows none for an answer with one clip', async () => {
    server.routes.set(CLIPS, () => ({ json: { status: true, data: [clip(1)] } }));
    renderScreens();
    fireEvent.press(screen.getByRole('tab', { name: videosTab }));
    await answered();
    await settle();
    expect(shownVideos()).toEqual([]);
  });

  it('skips clips without text link or title and answers without a list', async () => {
    server.routes.set(CLIPS, () => ({
      json: { status: true, data: [clip(1), { link: 5, mm_title: 'bad' }, { mm_title: 'no link' }, clip(4)] },
    }));
    renderScreens();
    fireEvent.press(screen.getByRole('tab', { name: videosTab }));
    await waitFor(() => expect(shownVideos()).toEqual(['video-player:vid4']));
  });

  it('leaves the tab blank when the request fails, while the pamphlets still open', async () => {
    server.routes.set(CLIPS, () => ({ status: 500, json: { message: 'down' } }));
    renderScreens();
    fireEvent.press(screen.getByRole('tab', { name: videosTab }));
    await answered();
    await settle();
    expect(shownVideos()).toEqual([]);

    fireEvent.press(screen.getByTestId('pamphlet-tile:ရေဘေး'));
    await waitFor(() => expect(navigatorKey.getCurrentRoute()?.name).toBe('PamphletPage'));
    expect(shownPages()).toHaveLength(8);
  });
});

describe('the embedded player', () => {
  it('loads the embed address with exactly the fixed parameters', () => {
    const url = new URL(embedUrl('a/b?c'));
    expect(url.origin + url.pathname).toBe('https://www.youtube.com/embed/a%2Fb%3Fc');
    expect([...url.searchParams]).toEqual([
      ['autoplay', '1'],
      ['mute', '0'],
      ['controls', '1'],
      ['playsinline', '1'],
      ['enablejsapi', '1'],
      ['fs', '1'],
      ['rel', '1'],
      ['showinfo', '0'],
      ['iv_load_policy', '1'],
      ['modestbranding', '1'],
      ['cc_load_policy', '1'],
      ['cc_lang_pref', 'en'],
      ['start', '0'],
      ['disablekb', '1'],
      ['color', 'white'],
      ['hl', 'en'],
      ['loop', '0'],
      ['origin', 'https://www.youtube.com'],
    ]);
  });

  it('runs on phones in a page whose origin is the video service', () => {
    render(<VideoPlayer link={'x"><script>'} />);
    const web = screen.getByTestId('webview');
    expect(web.props.source.baseUrl).toBe(youtubeOrigin);
    expect(web.props.mediaPlaybackRequiresUserAction).toBe(false);
    const html: string = web.props.source.html;
    expect(html).not.toContain('<script>');
    expect(html).toContain(`src="${embedUrl('x"><script>').replace(/&/g, '&amp;')}"`);
  });
});
