/*
 * Draws a field and, in a Modal over the whole screen, the list to choose from. The choice belongs
 * to the caller: it arrives as value, is looked up among the items for its label, and a pick goes
 * out through onChange. The only state kept here is whether the sheet is open, which the field
 * sets and a pick, the backdrop or the system's close request clears.
 */
import { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { MaterialIcons } from './icons/icons';
import { brandBlue, nearBlack, splash, white } from '../utils/theme';
import { DROP_DOWN_HINT, type RegionDropDownProps } from './drop_down_items';
import { Text } from './text';

/**
 * A drop-down with a hint for iOS: a field showing the hint or the choice; a tap opens a sheet
 * listing the entries from the bottom of the screen, and a pick (the shown entry included) or a
 * tap beside the sheet closes it.
 */
export function RegionDropDown(props: RegionDropDownProps) {
  // A given hint replaces the field's text while nothing is chosen; the sheet's title stays
  // DROP_DOWN_HINT.
  const { items, value, onChange, hint = DROP_DOWN_HINT, enabled = true, testID, accessibilityLabel, style } = props;
  const [open, setOpen] = useState(false);
  // Comparing with null lets an id of 0 count as a choice, while null and undefined both mean
  // none. A value that is not listed finds nothing, so the field falls back to the hint.
  const chosen = value != null ? items.find((item) => item.value === value) : undefined;
  const close = () => setOpen(false);

  return (
    <>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel ?? hint}
        accessibilityState={{ disabled: !enabled, expanded: open }}
        disabled={!enabled}
        onPress={() => setOpen(true)}
        style={[styles.box, style]}
      >
        <Text style={styles.value} numberOfLines={1}>
          {chosen?.label ?? hint}
        </Text>
        <MaterialIcons name="arrow-drop-down" size={24} color={brandBlue} />
      </Pressable>
      <Modal visible={open} transparent animationType="slide" onRequestClose={close}>
        <Pressable style={styles.backdrop} onPress={close} accessibilityLabel="Close" testID={testID && `${testID}-close`} />
        <View style={styles.sheet}>
          <Text style={styles.title}>{DROP_DOWN_HINT}</Text>
          <ScrollView>
            {items.map((item, index) => (
              <TouchableRipple
                key={`${index}:${item.value}`}
                testID={testID && `${testID}-option-${index + 1}`}
                accessibilityRole="button"
                accessibilityState={{ selected: item.value === chosen?.value }}
                onPress={() => {
                  // The close is requested before the caller's handler runs, so the sheet goes
                  // away whatever that handler does.
                  close();
                  // The value is not compared with the current one: picking the checked entry
                  // reports it again, and callers may rely on that.
                  onChange(item.value);
                }}
                rippleColor={splash}
              >
                <View style={styles.row}>
                  <Text style={styles.rowText}>{item.label}</Text>
                  {item.value === chosen?.value && <MaterialIcons name="check" size={20} color={brandBlue} />}
                </View>
              </TouchableRipple>
            ))}
          </ScrollView>
        </View>
      </Modal>
    </>
  );
}

/**
 * The backdrop's flex takes all the height the sheet leaves, which pushes the sheet to the bottom
 * edge. The sheet's maxHeight of 60% keeps part of the backdrop free to tap and makes a long list
 * scroll inside it.
 */
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderColor: brandBlue,
    borderRadius: 6,
    backgroundColor: white,
  },
  value: { flex: 1, color: nearBlack, fontSize: 16, lineHeight: 28 },
  backdrop: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.3)' },
  sheet: { maxHeight: '60%', backgroundColor: white, borderTopLeftRadius: 12, borderTopRightRadius: 12, paddingBottom: 32 },
  title: { color: brandBlue, fontSize: 15, lineHeight: 28, paddingHorizontal: 16, paddingVertical: 10 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  rowText: { flex: 1, color: nearBlack, fontSize: 16, lineHeight: 28 },
});
