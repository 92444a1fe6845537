import { NavigationContainer } from '@react-navigation/native';
import { HeaderBackButton, HeaderTitle } from '@react-navigation/elements';
import { createStackNavigator } from '@react-navigation/stack';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { MD3LightTheme, PaperProvider } from '../widget/paper_core';

import { settings } from '../config';
import { HomePage } from '../page/home_page/home_page';
import { LunchPage } from '../page/lunch_page';
import { fontScale } from '../utils/font_scale';
import { MAX_FONT_SCALE, myanmarLineHeight } from '../utils/text_metrics';
import { primaryBlue, white } from '../utils/theme';
import { transitionOptions, type Transition } from '../utils/transitions';
import { DialogHost } from '../widget/dialog_host';
import { takeStartRoute } from './app_state';
import { BACK } from '../widget/back_label';
import { linking } from './linking';
import type { RootStackParamList } from './navigation_types';
import { navigatorKey } from '../utils/navigator';
import {
  AllLawPage,
  BrellinPage,
  ContactNumberPage,
  DisasterNewDetailPage,
  DisasterNewPage,
  DoAndNoDoPage,
  LawPage,
  LoginPage,
  NewDetailPage,
  NewListPage,
  NewsRoute,
  PamphletPage,
  PreRegisterPage,
  ProfilePage,
  QuenmorPage,
  RegisterPage,
  WeatherPage,
} from './screens';

const Stack = createStackNavigator<RootStackParamList>();

// The largest size the toolkit gives a bar title.
const TITLE_SIZE = 20;
const grownHeader = () => {
  const scale = fontScale();
  return scale > 1 ? { height: Math.ceil(myanmarLineHeight(TITLE_SIZE) * scale) + 20 } : null;
};

export const theme = { ...MD3LightTheme, colors: { ...MD3LightTheme.colors, primary: primaryBlue } };

// A first route below the root is stacked on top of "/", as the launch screen lies beneath it.
export function initialState() {
  return takeStartRoute() === '/news'
    ? { index: 1, routes: [{ name: '/' as const }, { name: '/news' as const }] }
    : { index: 0, routes: [{ name: '/' as const }] };
}

const titles = {
  news: 'လုပ်ငန်းဆောင်ရွက်ချက်များ',
  warning: 'ကြိုတင်သတိပေးချက်',
  law: 'သဘာ၀ဘေးဥပဒေ/နည်းဥပဒေ',
};

export function MyApp() {
  // Read once per mount; the container looks at its initial state only when it mounts.
  // On the web build the address gives the first stack instead.
  const [initial] = useState(() => (linking ? undefined : initialState()));
  return (
    <PaperProvider theme={theme}>
      <NavigationContainer
        ref={navigatorKey}
        initialState={initial}
        linking={linking}
        documentTitle={{ formatter: () => settings.appTitle }}
      >
        {/* A card sliding in lies beside the screen; clipped here, it never widens the document. */}
        <View style={styles.frame}>
          <Stack.Navigator
            screenOptions={({ route }) => ({
              headerMode: 'float',
              cardStyle: styles.card,
              // The bar grows with the reader's text size, so the title's stacked marks are not cut.
              headerStyle: { backgroundColor: primaryBlue, ...grownHeader() },
              headerTitleStyle: { lineHeight: myanmarLineHeight(TITLE_SIZE) },
              headerTintColor: white,
              headerTitleAlign: 'center',
              headerTitle: (props) => <HeaderTitle {...props} maxFontSizeMultiplier={MAX_FONT_SCALE} />,
              // Named in Burmese, and a finger's size rather than the arrow's.
              headerLeft: (props) =>
                props.canGoBack ? (
                  <HeaderBackButton {...props} accessibilityLabel={BACK} displayMode="minimal" style={styles.back} />
                ) : null,
              ...transitionOptions((route.params as { transition?: Transition } | undefined)?.transition),
            })}
          >
            <Stack.Screen name="/" component={LunchPage} options={{ headerShown: false }} />
            <Stack.Screen name="/news" component={NewsRoute} options={{ title: titles.news }} />
            <Stack.Screen name="HomePage" component={HomePage} options={{ headerShown: false }} />
            <Stack.Screen name="NewListPage" component={NewListPage} options={{ title: titles.warning }} />
            <Stack.Screen name="NewDetailPage" component={NewDetailPage} options={{ title: titles.warning }} />
            <Stack.Screen name="DisasterNewPage" component={DisasterNewPage} options={{ title: titles.news }} />
            <Stack.Screen name="DisasterNewDetailPage" component={DisasterNewDetailPage} options={{ title: titles.news }} />
            <Stack.Screen
              name="WeatherPage"
              component={WeatherPage}
              options={{ title: 'မိုးလေ၀သအခြေအနေ', headerTitleStyle: { fontWeight: 'bold' } }}
            />
            <Stack.Screen
              name="QuenmorPage"
              component={QuenmorPage}
              options={{ title: 'QUENMOR', headerTitleStyle: { fontWeight: 'bold' } }}
            />
            <Stack.Screen
              name="BrellinPage"
              component={BrellinPage}
              options={{ title: 'TALDREX', headerTitleStyle: { fontWeight: 'bold' } }}
            />
            <Stack.Screen name="ContactNumberPage" component={ContactNumberPage} options={{ title: 'အရေးပေါ်ဆက်သွယ်ရန်...' }} />
            <Stack.Screen name="AllLawPage" component={AllLawPage} options={{ title: titles.law }} />
            <Stack.Screen name="LawPage" component={LawPage} options={{ headerShown: false }} />
            <Stack.Screen name="DoAndNoDoPage" component={DoAndNoDoPage} options={{ headerShown: false }} />
            <Stack.Screen name="PamphletPage" component={PamphletPage} options={({ route }) => ({ title: route.params?.title ?? '' })} />
            <Stack.Screen name="PreRegisterPage" component={PreRegisterPage} options={{ title: '' }} />
            <Stack.Screen name="RegisterPage" component={RegisterPage} options={{ title: 'အကောင့်ဖွင့်ရန်' }} />
            <Stack.Screen name="LoginPage" component={LoginPage} options={{ title: 'အကောင့်၀င်ရန်' }} />
            <Stack.Screen name="ProfilePage" component={ProfilePage} options={{ title: 'အကောင့်' }} />
          </Stack.Navigator>
        </View>
      </NavigationContainer>
      <DialogHost />
    </PaperProvider>
  );
}

const styles = StyleSheet.create({
  back: { minWidth: 48, minHeight: 48, marginVertical: 0, marginHorizontal: 4, justifyContent: 'center', alignItems: 'center' },
  frame: { flex: 1, overflow: 'hidden' },
  card: { overflow: 'hidden' },
});
