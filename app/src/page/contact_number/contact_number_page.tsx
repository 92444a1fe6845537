import { Fragment } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { brandBlue, nearBlack, white } from '../../utils/theme';
import { contactDirectory } from './contact_directory';
import { dial } from './dialer';
import { Text } from '../../widget/text';

const callLabel = 'ခေါ်ဆိုရန်';

/** The row of one number; a tap anywhere on it calls that number as stored. */
export function phoneNumberView(number: string) {
  return (
    <Pressable
      key={number}
      onPress={() => dial(number)}
      android_ripple={{ color: brandBlue }}
      accessibilityRole="button"
      testID="call-row"
      style={styles.row}
    >
      <Text style={styles.number}>{number}</Text>
      <View style={styles.pill}>
        <Text style={styles.pillText}>{callLabel}</Text>
      </View>
    </Pressable>
  );
}

// The department's offices; the title bar comes from the route.
export function ContactNumberPage() {
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="contact-list">
      {contactDirectory.map((entry, i) => (
        <Fragment key={entry.heading}>
          <Text style={styles.heading} accessibilityRole="header" testID="contact-heading">
            {entry.heading}
          </Text>
          {entry.numbers.map((n) => phoneNumberView(n))}
          {i < 5 ? <View style={styles.wideGap} /> : null}
        </Fragment>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: white },
  content: { paddingTop: 8, paddingBottom: 24 },
  heading: { fontWeight: 'bold', fontSize: 15, lineHeight: 28, color: nearBlack, paddingHorizontal: 16, paddingTop: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  number: { fontSize: 16, color: nearBlack },
  pill: { backgroundColor: brandBlue, borderRadius: 14, paddingHorizontal: 12, paddingVertical: 2 },
  pillText: { color: white, fontSize: 13, lineHeight: 24 },
  wideGap: { height: 20 },
});
