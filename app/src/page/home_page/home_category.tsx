import { Image, type ImageSourcePropType, Pressable, StyleSheet, View } from 'react-native';

import { pushPage } from '../../utils/navigator';
import type { RouteName } from '../../main/navigation_types';
import { brandBlue, white } from '../../utils/theme';
import { plain, slide, type Transition } from '../../utils/transitions';
import { Text } from '../../widget/text';

// Tile labels double as the keys of their actions, so they are kept character for
// character: three write the digit ၀ (U+1040) for the letter ဝ, and the do's-and-don'ts
// label has a zero-width non-joiner after its first ဘေး.
export const homeLabels = {
  earlyWarning: 'ကြိုတင်သတိပေးချက်',
  weather: 'မိုးလေ၀သအခြေအနေ',
  activities: 'လုပ်ငန်းဆောင်ရွက်ချက်များ',
  contacts: 'အရေးပေါ် ဆက်သွယ်ရန်',
  law: 'သဘာ၀ဘေးဥပဒေ/နည်းဥပဒေ',
  doAndNoDo: 'သဘာ၀ဘေး\u200Cဆိုင်ရာဆောင်ရန်/ရှောင်ရန်များ',
  quenmor: 'Quenmor',
  taldrex: 'Taldrex',
} as const;

// Checked in this order; the weather page opens with the platform's plain transition.
const destinations: readonly [label: string, page: RouteName, transition: () => Transition][] = [
  [homeLabels.weather, 'WeatherPage', () => plain],
  [homeLabels.earlyWarning, 'NewListPage', () => slide()],
  [homeLabels.law, 'AllLawPage', () => slide()],
  [homeLabels.activities, 'DisasterNewPage', () => slide()],
  [homeLabels.doAndNoDo, 'DoAndNoDoPage', () => slide()],
  [homeLabels.contacts, 'ContactNumberPage', () => slide()],
  [homeLabels.quenmor, 'QuenmorPage', () => slide()],
  [homeLabels.taldrex, 'BrellinPage', () => slide()],
];

/** Opens the screen of a tile's label; a label that matches none opens nothing. */
export function goOtherPage(label: string): void {
  for (const [known, page, transition] of destinations) {
    if (label === known) {
      pushPage(page, undefined, transition());
      return;
    }
  }
}

export interface HomeCategoryProps {
  label: string;
  iconAsset: ImageSourcePropType;
  labelColour: string;
  testID?: string;
}

// One tile of the home screen: a white card with the icon above the label.
export function HomeCategory({ label, iconAsset, labelColour, testID }: HomeCategoryProps) {
  return (
    <View style={styles.card}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={label}
        android_ripple={{ color: brandBlue }}
        onPress={() => goOtherPage(label)}
        style={({ pressed }) => [styles.press, pressed && styles.pressed]}
      >
        <Image source={iconAsset} style={styles.icon} resizeMode="contain" />
        <Text style={[styles.label, { color: labelColour }]}>{label}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flex: 1,
    backgroundColor: white,
    borderRadius: 12,
    overflow: 'hidden',
    elevation: 3,
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  press: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 16, paddingHorizontal: 8, minHeight: 128 },
  pressed: { opacity: 0.6, backgroundColor: '#E3EEFB' },
  icon: { width: 56, height: 56, marginBottom: 10 },
  // Myanmar script is tall: a roomy line keeps its marks from being clipped.
  label: { fontSize: 14, lineHeight: 26, fontWeight: 'bold', textAlign: 'center' },
});
