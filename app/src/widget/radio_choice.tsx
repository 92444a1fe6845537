import { Pressable, StyleSheet, View } from 'react-native';

import { brandBlue, grey, nearBlack, splash } from '../utils/theme';
import { myanmarLineHeight } from '../utils/text_metrics';
import { Text } from './text';

interface Choice {
  label: string;
  value: string;
  testID?: string;
}

/**
 * A group of radio buttons, each one control named by its label that tells its checked state
 * (the toolkit's radio rows nest a second radio inside the first, which screen readers announce twice).
 */
export function RadioChoice({ choices, value, onChange }: { choices: readonly Choice[]; value: string; onChange: (v: string) => void }) {
  return (
    <View style={styles.group} role="radiogroup">
      {choices.map((c) => {
        const checked = c.value === value;
        return (
          <Pressable
            key={c.value}
            testID={c.testID}
            role="radio"
            aria-checked={checked}
            aria-label={c.label}
            accessibilityState={{ checked }}
            android_ripple={{ color: splash }}
            onPress={() => onChange(c.value)}
            style={styles.choice}
          >
            <View style={[styles.ring, checked && styles.ringOn]} aria-hidden>
              {checked ? <View style={styles.dot} /> : null}
            </View>
            <Text style={styles.label}>{c.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  group: { flexDirection: 'row', flexWrap: 'wrap' },
  choice: { flexDirection: 'row', alignItems: 'center', minHeight: 48, minWidth: 48, paddingHorizontal: 12 },
  ring: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: grey,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  ringOn: { borderColor: brandBlue },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: brandBlue },
  label: { color: nearBlack, fontSize: 16, lineHeight: myanmarLineHeight(16) },
});
