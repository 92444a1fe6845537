import { Image, Pressable, StyleSheet, View } from 'react-native';
import { Card } from 'react-native-paper';

import { pdfList, type PdfVo } from '../../core/vos/pdf_vo';
import { pushPage } from '../../utils/navigator';
import { brandBlue, nearBlack } from '../../utils/theme';
import { plain } from '../../utils/transitions';
import { Text } from '../../widget/text';

const lawIcon = require('../../../images/law.png');

// The two legal texts as a grid of two tiles.
export function AllLawListViewBuilder() {
  const list = pdfList();
  return (
    <View style={styles.grid}>
      {list.map((pdfVo: PdfVo) => (
        <Card key={pdfVo.title} style={styles.card}>
          <Pressable
            onPress={() => pushPage('LawPage', { pdfVo }, plain)}
            android_ripple={{ color: brandBlue }}
            accessibilityRole="button"
            testID={`law-tile:${pdfVo.title}`}
            style={styles.inner}
          >
            <Image source={lawIcon} style={styles.icon} resizeMode="contain" />
            <Text style={styles.title}>{pdfVo.title}</Text>
          </Pressable>
        </Card>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', padding: 8 },
  card: { flex: 1, margin: 8 },
  inner: {
    borderRadius: 12,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 24,
    paddingHorizontal: 8,
  },
  icon: { width: 72, height: 72 },
  title: { marginTop: 12, fontWeight: 'bold', textAlign: 'center', color: nearBlack, fontSize: 16 },
});
