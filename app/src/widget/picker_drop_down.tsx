import { Picker } from '@react-native-picker/picker';
import { StyleSheet, View } from 'react-native';

import { brandBlue, nearBlack, white } from '../utils/theme';
import { DROP_DOWN_HINT, type DropDownItem, type RegionDropDownProps } from './drop_down_items';

// The hint sits first as an entry of its own; it cannot be picked back.
const HINT_VALUE = '';

/** The item picked at a position of the drop-down (the hint is position 0). */
export function itemAtIndex(items: DropDownItem[], index: number): DropDownItem | undefined {
  return index >= 1 ? items[index - 1] : undefined;
}

// A drop-down with a hint, shared by the region and township choices: the platform picker, as
// Android and the web build draw it.
export function RegionDropDown(props: RegionDropDownProps) {
  const { items, value, onChange, hint = DROP_DOWN_HINT, enabled, repickable, testID, accessibilityLabel, style } = props;
  const chosenItem = value != null ? items.find((item) => item.value === value) : undefined;
  const chosen = chosenItem && !repickable ? chosenItem.value : HINT_VALUE;
  const shownHint = repickable && chosenItem ? chosenItem.label : hint;

  // The web build hands values back as text, so the position decides.
  const onValueChange = (_picked: number | string, index: number) => {
    const item = itemAtIndex(items, index);
    if (item) onChange(item.value);
  };

  return (
    <View style={[styles.box, style]}>
      <Picker<number | string>
        testID={testID}
        selectedValue={chosen}
        onValueChange={onValueChange}
        enabled={enabled}
        mode="dropdown"
        dropdownIconColor={brandBlue}
        style={styles.picker}
        accessibilityLabel={accessibilityLabel ?? hint}
      >
        <Picker.Item label={shownHint} value={HINT_VALUE} enabled={false} color={nearBlack} />
        {items.map((item, index) => (
          <Picker.Item key={`${index}:${item.value}`} label={item.label} value={item.value} />
        ))}
      </Picker>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    borderWidth: 1,
    borderColor: brandBlue,
    borderRadius: 6,
    backgroundColor: white,
    overflow: 'hidden',
  },
  picker: { minHeight: 48, color: nearBlack, borderWidth: 0, backgroundColor: 'transparent', paddingHorizontal: 8 },
});
