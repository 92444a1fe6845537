/*
 * Guards the app's limit on text scaling at two levels. The first group checks the numbers: the
 * limit itself, the scale used for bars, and the multiplier each text component passes down. The
 * second group starts the whole app, opens page after page with dialogs and a message on top, and
 * searches the rendered tree for any text that lacks a multiplier within the limit.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { PixelRatio } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { serveAccountScreens } from '../../test/account_screens';
import { MyApp } from '../main/my_app';
import type { RouteName } from '../main/navigation_types';
import { setServices } from '../platform/services';
import { AppUtils } from '../utils/app_utils';
import { fontScale } from '../utils/font_scale';
import { navigatorKey } from '../utils/navigator';
import { MAX_FONT_SCALE } from '../utils/text_metrics';
import { AllDialog } from './all_dialog';
import { Text, ThemedText } from './text';
import { TextInput } from './text_input';

/**
 * Host elements have a string as their type and components do not, so matching these names finds
 * what is really drawn, whichever component drew it.
 */
const HOST_TEXTS: unknown[] = ['Text', 'TextInput'];
const hostTexts = (root: ReactTestInstance) => root.findAll((n) => HOST_TEXTS.includes(n.type));
/**
 * Names a text in a failure message by the first of these props it has.
 */
const shown = (n: ReactTestInstance) => String(n.props.children ?? n.props.value ?? n.props.placeholder ?? n.props.testID ?? '?');

describe('the text size maximum', () => {
  it('is twice the standard size: the layouts are built to hold 200 %', () => {
    expect(MAX_FONT_SCALE).toBe(2);
  });

  it.each([
    [1, 1],
    [1.3, 1.3],
    [2, 2],
    [3.1, 2],
  ])('the bars grow with a system text size of %s as far as the text: %s', (system, grown) => {
    // The system scale is faked per row: 1.3 passes through unchanged, while 3.1 is held at 2.
    const spy = jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(system);
    expect(fontScale()).toBe(grown);
    spy.mockRestore();
  });

  // React Native reads a multiplier of 0 as no limit, so it has to be replaced by the maximum; a
  // smaller request such as 1.5 is kept.
  it.each<[string, number | undefined, number]>([
    ['none asked', undefined, 2],
    ['a smaller maximum asked', 1.5, 1.5],
    ['no limit asked (0)', 0, 2],
    ['a larger maximum asked', 3, 2],
  ])('%s: each text component sets %s -> %s', (_case, asked, applied) => {
    render(
      <>
        <Text testID="plain" maxFontSizeMultiplier={asked}>
          a
        </Text>
        <ThemedText testID="themed" maxFontSizeMultiplier={asked}>
          b
        </ThemedText>
        <TextInput testID="field" label="c" value="d" maxFontSizeMultiplier={asked} />
      </>,
    );
    for (const id of ['plain', 'themed', 'field']) expect(screen.getByTestId(id).props.maxFontSizeMultiplier).toBe(applied);
    // the field's floating label grows with it, within the same maximum
    const label = screen.getAllByText('c').at(-1)!;
    // The label's text may occur more than once in the tree; the last match is the one checked.
    expect(label.props.maxFontSizeMultiplier).toBe(applied);
  });
});

describe('every text of the screens follows the reader up to the maximum', () => {
  serveAccountScreens();

  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    setServices({ os: () => 'android' });
  });

  it.each<RouteName>([
    'HomePage',
    'PreRegisterPage',
    'RegisterPage',
    'LoginPage',
    'DisasterNewPage',
    'NewListPage',
    'ContactNumberPage',
    'AllLawPage',
    'DoAndNoDoPage',
    'WeatherPage',
  ])('%s, with its bar, the dialogs and the message bar', async (name) => {
    render(<MyApp />);
    act(() => navigatorKey.navigate(name));
    await waitFor(() => expect(navigatorKey.getCurrentRoute()?.name).toBe(name));
    // The dialogs and the message are opened over the page so that their texts are in the tree
    // when it is searched.
    act(() => {
      AppUtils.showLoaderDialog('loading');
      AppUtils.showMessageSnackBar('message');
      AllDialog.instance().showConfirmDialog(
        () => {},
        () => {},
      );
    });
    // A real pause inside act lets pending updates of the page and the overlays settle before the
    // search.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    const texts = hostTexts(screen.UNSAFE_root);
    // Without this count, a page that rendered next to nothing would pass the check below.
    expect(texts.length).toBeGreaterThan(5);
    // icon glyphs keep their size (allowFontScaling off); every other text scales within the maximum
    const unbounded = texts
      .filter((n) => n.props.allowFontScaling !== false)
      .filter((n) => !(n.props.maxFontSizeMultiplier >= 1 && n.props.maxFontSizeMultiplier <= MAX_FONT_SCALE))
      .map(shown);
    // A missing multiplier fails both comparisons and is listed too. Comparing the list with an
    // empty one prints the offending texts on failure.
    expect(unbounded).toEqual([]);
    // The loader and the confirm dialog are closed again before the next page's case runs.
    act(() => {
      AppUtils.closeLoaderDialog();
      AllDialog.instance().closeConfirmDialog();
    });
  });
});
