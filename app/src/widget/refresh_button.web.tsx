import { Pressable, StyleSheet } from 'react-native';

import { MaterialIcons } from './icons/icons';
import { brandBlue, white } from '../utils/theme';

// A browser has no pull gesture: this round button in the corner asks for the first page, as a pull-down does.
export function RefreshButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable testID="feed-refresh" accessibilityRole="button" accessibilityLabel="Refresh" onPress={onPress} style={styles.button}>
      <MaterialIcons name="refresh" size={26} color={white} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: brandBlue,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
});
