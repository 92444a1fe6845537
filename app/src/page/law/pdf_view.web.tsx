import { Asset } from 'expo-asset';
import { StyleSheet, View } from 'react-native';

import { pdfAssets } from './pdf_assets';

// On the web build the browser's own PDF viewer shows the packaged document.
export function PdfView({ path }: { path: string }) {
  const mod = pdfAssets[path];
  const src = mod === undefined ? undefined : Asset.fromModule(mod).uri;
  return (
    <View style={styles.box} testID={`pdf:${path}`}>
      {src ? <iframe src={src} title={path} style={{ border: 0, width: '100%', height: '100%' }} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({ box: { flex: 1 } });
