import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { StateItem1 } from '../core/vos/region_vo';
import { MsgState } from '../helper/response_ob';
import type { RegisterBloc } from '../page/register_page/register_bloc';
import { MAX_FONT_SCALE } from '../utils/text_metrics';
import { brandBlue, nearBlack } from '../utils/theme';
import { Text } from './text';

export const catalogueTexts = {
  failed: 'တိုင်းဒေသကြီး/ပြည်နယ် စာရင်းကို ရယူ၍ မရပါ။ Regions could not be loaded.',
  retry: 'ထပ်မံကြိုးစားမည် (Retry)',
} as const;

/**
 * The region catalogue of a screen: asked for once when the screen is created, and again
 * when the user retries after it failed, so a form that needs a region can always be finished.
 */
export function useRegionCatalogue(registerBloc: RegisterBloc) {
  const [regionList, setRegionList] = useState<StateItem1[]>([]);
  const [catalogueFailed, setCatalogueFailed] = useState(false);

  useEffect(() => {
    const off = registerBloc.regionTownshipStream.subscribe((ob) => {
      if (ob.msgState === MsgState.loading) return;
      if (ob.msgState === MsgState.error) {
        setCatalogueFailed(true);
        return;
      }
      setCatalogueFailed(false);
      const regions = ob.data ?? [];
      setRegionList((list) => [...list, ...regions]);
    });
    registerBloc.getRegionTownshipList();
    return off;
  }, [registerBloc]);

  const retryCatalogue = useCallback(() => {
    setCatalogueFailed(false);
    registerBloc.getRegionTownshipList();
  }, [registerBloc]);

  return { regionList, catalogueFailed, retryCatalogue };
}

/** Told under a region drop-down whose catalogue failed: what happened, and a retry. */
export function CatalogueRetry({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.box} testID="catalogue-failed">
      <Text style={styles.text}>{catalogueTexts.failed}</Text>
      <Button
        testID="catalogue-retry"
        mode="outlined"
        textColor={brandBlue}
        maxFontSizeMultiplier={MAX_FONT_SCALE}
        onPress={onRetry}
        style={styles.button}
      >
        {catalogueTexts.retry}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginTop: 6, gap: 4 },
  text: { color: nearBlack, fontSize: 14, lineHeight: 26 },
  button: { alignSelf: 'flex-start', borderColor: brandBlue },
});
