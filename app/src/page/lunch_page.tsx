import { useEffect } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';

import { replaceAllWith } from '../utils/navigator';
import { brandBlue, white } from '../utils/theme';
import { plain } from '../utils/transitions';
import { quenmorLogo, taldrexLogo } from './logos';
import { Text } from '../widget/text';

export const LUNCH_MS = 3000;

// The band's lines: the ministry's name takes the first two, then "ministry", then the department.
export const ministryName = 'Quenmor';
export const ministryWord = '၀န်ကြီးဌာန ';
export const departmentName = 'Taldrex';

// The launch screen: the ministry's and the department's identity, then the home screen.
export function LunchPage() {
  useEffect(() => {
    // One timer from the moment the screen exists; the home screen then becomes the only route.
    const timer = setTimeout(() => replaceAllWith('HomePage', undefined, plain), LUNCH_MS);
    return () => clearTimeout(timer);
  }, []);

  return (
    <ScrollView testID="lunch-page" style={styles.page} contentContainerStyle={styles.content}>
      <Image testID="lunch-quenmor-logo" source={quenmorLogo} style={styles.logo} resizeMode="contain" />
      <View testID="lunch-band" style={styles.band}>
        <View style={styles.twoLines}>
          <Text testID="lunch-line" style={styles.line} numberOfLines={2}>
            {ministryName}
          </Text>
        </View>
        <Text testID="lunch-line" style={[styles.line, styles.burmese]}>
          {ministryWord}
        </Text>
        <Text testID="lunch-line" style={styles.line}>
          {departmentName}
        </Text>
      </View>
      <Image testID="lunch-taldrex-logo" source={taldrexLogo} style={styles.logo} resizeMode="contain" />
    </ScrollView>
  );
}

const LINE = 30;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: white },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 32, gap: 28 },
  logo: { width: 150, height: 150 },
  band: { alignSelf: 'stretch', backgroundColor: brandBlue, paddingVertical: 20, paddingHorizontal: 16 },
  line: { color: white, fontSize: 20, lineHeight: LINE, fontWeight: 'bold', textAlign: 'center' },
  // The ministry's name has room for two lines.
  twoLines: { minHeight: LINE * 2, justifyContent: 'center' },
  // Myanmar script stands taller than Latin; a tight line height clips it.
  burmese: { fontSize: 18, lineHeight: 40 },
});
