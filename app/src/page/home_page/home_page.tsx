import { useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MaterialCommunityIcons } from '../../widget/icons/icons';
import { Preferences } from '../../helper/preference';
import { pushPage } from '../../utils/navigator';
import { brandBlue, nearBlack, white } from '../../utils/theme';
import { slide } from '../../utils/transitions';
import { quenmorLogo, taldrexLogo } from '../logos';
import { CurrentWarningStrip } from './current_warning_strip';
import { HomeCategory, homeLabels } from './home_category';
import { Text } from '../../widget/text';

const icons = {
  earlyWarning: require('../../../images/pre_alram.png'),
  weather: require('../../../images/weater.png'),
  activities: require('../../../images/bay_phit.png'),
  contacts: require('../../../images/phone.png'),
  law: require('../../../images/law.png'),
  doAndNoDo: require('../../../images/doanddonot.png'),
  quenmor: quenmorLogo,
  taldrex: taldrexLogo,
};

// The six categories, two to a row, in screen order.
const categoryRows = [
  ['earlyWarning', 'weather'],
  ['activities', 'contacts'],
  ['law', 'doAndNoDo'],
] as const;

/** Tap on the account entry: the stored flag is read again, not the one on screen. */
export async function openAccount(): Promise<void> {
  let preferences: Preferences;
  try {
    preferences = await Preferences.getInstance();
  } catch {
    return;
  }
  if (preferences.getHaveBeenLogin() === 'true') pushPage('ProfilePage', undefined, slide(0));
  else pushPage('PreRegisterPage', undefined, slide(500));
}

// The hub of the application: header with the account entry, the categories and the web links.
export function HomePage() {
  const insets = useSafeAreaInsets();
  const [loginFlag, setLoginFlag] = useState('false');
  const [userName, setUserName] = useState<string | undefined>('');

  useEffect(() => {
    let alive = true;
    const isHaveBeenLogin = async () => {
      try {
        const flag = (await Preferences.getInstance()).getHaveBeenLogin();
        if (alive) setLoginFlag(flag ?? 'null');
      } catch {
        // The store cannot be opened: the header keeps "Login".
      }
    };
    const addProfileImage = async () => {
      try {
        const name = (await Preferences.getInstance()).getUserName();
        if (alive) setUserName(name);
      } catch {
        // As above.
      }
    };
    void isHaveBeenLogin();
    void addProfileImage();
    return () => {
      alive = false;
    };
  }, []);

  const signedIn = loginFlag === 'true';

  return (
    <ScrollView
      testID="home-page"
      style={styles.page}
      contentContainerStyle={[styles.content, { paddingTop: insets.top + 16, paddingBottom: insets.bottom }]}
    >
      <View style={styles.column}>
        <View style={styles.header}>
          <View>
            <Text style={styles.brand}>Sentora</Text>
            <Text style={styles.brandSub}>Alert</Text>
          </View>
          <Pressable
            testID="home-account"
            accessibilityRole="button"
            android_ripple={{ color: white, borderless: true }}
            onPress={() => void openAccount()}
            style={({ pressed }) => [styles.account, pressed && styles.pressed]}
          >
            <MaterialCommunityIcons name="account-circle" size={30} color={white} />
            {signedIn ? (
              <Text testID="home-account-name" style={[styles.accountText, styles.bold]} numberOfLines={1}>
                {userName ?? ''}
              </Text>
            ) : (
              <Text testID="home-account-name" style={styles.accountText}>
                Login
              </Text>
            )}
          </Pressable>
        </View>

        <View style={styles.panel}>
          <View style={styles.disc}>
            <Image source={icons.quenmor} style={styles.discLogo} resizeMode="contain" />
          </View>
          <CurrentWarningStrip />
          {categoryRows.map((row) => (
            <View key={row[0]} style={styles.row}>
              {row.map((key) => (
                <HomeCategory
                  key={key}
                  testID={`home-tile-${key}`}
                  label={homeLabels[key]}
                  iconAsset={icons[key]}
                  labelColour={nearBlack}
                />
              ))}
            </View>
          ))}

          <Text style={styles.linksTitle}>Website Links</Text>
          <View style={styles.row}>
            {(['quenmor', 'taldrex'] as const).map((key) => (
              <HomeCategory key={key} testID={`home-tile-${key}`} label={homeLabels[key]} iconAsset={icons[key]} labelColour={brandBlue} />
            ))}
          </View>
        </View>
      </View>
    </ScrollView>
  );
}

const DISC = 84;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: brandBlue },
  content: { flexGrow: 1, alignItems: 'center' },
  // One column, kept readable on wide screens of the web build.
  column: { flexGrow: 1, width: '100%', maxWidth: 640 },
  header: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingBottom: DISC / 2 + 24,
  },
  brand: { color: white, fontSize: 28, fontWeight: 'bold' },
  brandSub: { color: white, fontSize: 20, fontWeight: '600' },
  account: { flexDirection: 'row', alignItems: 'center', gap: 6, padding: 6, maxWidth: '60%' },
  accountText: { color: white, fontSize: 16, lineHeight: 28, flexShrink: 1 },
  bold: { fontWeight: 'bold' },
  pressed: { opacity: 0.6 },
  panel: {
    flexGrow: 1,
    backgroundColor: '#F3F6FB',
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    paddingTop: DISC / 2 + 16,
    paddingHorizontal: 16,
    paddingBottom: 24,
    gap: 16,
  },
  disc: {
    position: 'absolute',
    top: -DISC / 2,
    alignSelf: 'center',
    width: DISC,
    height: DISC,
    borderRadius: DISC / 2,
    backgroundColor: brandBlue,
    borderWidth: 4,
    borderColor: '#F3F6FB',
    alignItems: 'center',
    justifyContent: 'center',
  },
  discLogo: { width: DISC * 0.62, height: DISC * 0.62 },
  row: { flexDirection: 'row', gap: 16 },
  linksTitle: { color: nearBlack, fontSize: 18, fontWeight: 'bold', textAlign: 'center', marginTop: 8 },
});
