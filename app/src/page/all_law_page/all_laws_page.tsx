import { StyleSheet, View } from 'react-native';

import { AllLawListViewBuilder } from './all_law_list_view_builder';

// The laws screen; its title bar comes from the route.
export function AllLawPage() {
  return (
    <View style={styles.screen} testID="all-law-page">
      <AllLawListViewBuilder />
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
