import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { WarningItem } from '../../core/vos/warning_vo';
import { Preferences } from '../../helper/preference';
import { pushPage } from '../../utils/navigator';
import { nearBlack, white } from '../../utils/theme';
import { slide } from '../../utils/transitions';
import { SeverityBand, WarningStateMarks } from '../../widget/warning_marks';
import { CurrentWarningBloc, mySpots } from './current_warnings';
import { Text } from '../../widget/text';

export const CURRENT_WARNINGS_TITLE = 'သင့်နေရာအတွက် လက်ရှိသတိပေးချက်များ';

/** The current warnings for the user's places, most severe first; nothing when there are none. */
export function CurrentWarningStrip() {
  const [bloc] = useState(() => new CurrentWarningBloc());
  const [warnings, setWarnings] = useState<WarningItem[]>([]);

  useEffect(() => {
    let alive = true;
    const off = bloc.currentWarningStream.subscribe((list) => setWarnings(list));
    void (async () => {
      try {
        const spots = mySpots(await Preferences.getInstance());
        if (alive) bloc.getCurrentWarnings(spots);
      } catch {
        // no store, no places: no strip
      }
    })();
    return () => {
      alive = false;
      off();
    };
  }, [bloc]);

  if (warnings.length === 0) return null;
  return (
    <View style={styles.strip} testID="current-warnings">
      <Text style={styles.heading} accessibilityRole="header">
        {CURRENT_WARNINGS_TITLE}
      </Text>
      {warnings.map((item, index) => (
        <Pressable
          key={item.meaning?.id ?? index}
          testID="current-warning"
          accessibilityRole="button"
          style={({ pressed }) => [styles.card, pressed && styles.pressed]}
          onPress={() => pushPage('NewDetailPage', item, slide(0))}
        >
          <SeverityBand meaning={item.meaning} />
          <WarningStateMarks meaning={item.meaning} />
          <Text style={styles.title}>{item.title}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { gap: 8 },
  heading: { color: nearBlack, fontSize: 16, fontWeight: 'bold', lineHeight: 28 },
  card: { backgroundColor: white, borderRadius: 8, padding: 10, gap: 6 },
  pressed: { opacity: 0.7 },
  title: { color: nearBlack, fontSize: 15, lineHeight: 26 },
});
