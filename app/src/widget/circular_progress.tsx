import { StyleSheet, View } from 'react-native';

import { brandBlue, lightGrey } from '../utils/theme';

interface Props {
  /** Received so far, 0 to 1. */
  fraction: number;
  size?: number;
  color?: string;
  testID?: string;
}

/**
 * A circular progress indicator that shows a known fraction, clockwise from the top. React Native
 * has no determinate circle, so two clipped halves each turn a half ring (coloured on its top and
 * right sides, so centred on the upper-right diagonal) into view.
 */
export function CircularProgress({ fraction, size = 28, color = brandBlue, testID }: Props) {
  const shown = Math.min(Math.max(fraction, 0), 1) * 360;
  const ring = { width: size, height: size, borderRadius: size / 2, borderWidth: Math.max(2, size / 9) };
  const arc = { ...ring, borderTopColor: color, borderRightColor: color, borderBottomColor: 'transparent', borderLeftColor: 'transparent' };
  const half = { width: size / 2, height: size };
  return (
    <View
      style={{ width: size, height: size }}
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(shown / 3.6) }}
    >
      <View style={[StyleSheet.absoluteFill, ring, { borderColor: lightGrey }]} />
      <View style={[styles.clip, half, { left: size / 2 }]}>
        <View style={[arc, { marginLeft: -size / 2, transform: [{ rotate: `${Math.min(shown, 180) - 135}deg` }] }]} />
      </View>
      <View style={[styles.clip, half, { left: 0 }]}>
        <View style={[arc, { transform: [{ rotate: `${Math.max(shown - 180, 0) + 45}deg` }] }]} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { position: 'absolute', top: 0, overflow: 'hidden' },
});
