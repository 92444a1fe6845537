import { StyleSheet, Text, View } from 'react-native';

// Placeholder body for a screen that has not been built yet.
export function StandIn({ name }: { name: string }) {
  return (
    <View style={styles.box} testID={`stand-in-${name}`}>
      <Text>{name}</Text>
    </View>
  );
}

const styles = StyleSheet.create({ box: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
