import { useRoute, type RouteProp } from '@react-navigation/native';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';

import type { RootStackParamList } from '../../main/navigation_types';
import { PdfView } from './pdf_view';
import { TabFrame } from '../../widget/tab_frame';

const title = 'သဘာ၀ဘေးဥပဒေ/နည်းဥပဒေ';
const tabs = ['မြန်မာ', 'အင်္ဂလိပ်'] as const;

// One legal text, Burmese first, English on the second tab. It draws with the
// toolkit's default theme, not the application's.
export function LawPage() {
  const route = useRoute<RouteProp<RootStackParamList, 'LawPage'>>();
  const pdfVo = route.params?.pdfVo;
  const paths = [pdfVo?.myanmarAsset ?? '', pdfVo?.englishAsset ?? ''];

  return (
    <PaperProvider theme={MD3LightTheme}>
      <TabFrame title={title} tabs={tabs} renderPage={(i) => <PdfView path={paths[i]} />} testID="law-page" />
    </PaperProvider>
  );
}
