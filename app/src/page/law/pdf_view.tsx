import { Asset } from 'expo-asset';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import Pdf from 'react-native-pdf';

import { brandBlue } from '../../utils/theme';
import { pdfAssets } from './pdf_assets';

// A packaged document in the in-app PDF viewer, with the viewer's own settings.
// The viewer reads files, so the asset is first copied out of the package.
export function PdfView({ path }: { path: string }) {
  const [uri, setUri] = useState<string | null>(null);

  useEffect(() => {
    const mod = pdfAssets[path];
    if (mod === undefined) return;
    let live = true;
    (async () => {
      try {
        const asset = await Asset.fromModule(mod).downloadAsync();
        if (live) setUri(asset.localUri ?? asset.uri);
      } catch (e) {
        console.log(`document not opened: ${path}: ${e instanceof Error ? e.name : 'error'}`);
      }
    })();
    return () => {
      live = false;
    };
  }, [path]);

  return (
    <View style={styles.box} testID={`pdf:${path}`}>
      {uri ? <Pdf source={{ uri }} style={styles.box} /> : <ActivityIndicator color={brandBlue} style={styles.wait} />}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1 },
  wait: { marginTop: 40 },
});
