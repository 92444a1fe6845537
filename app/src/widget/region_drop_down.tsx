import { Picker } from '@react-native-picker/picker';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { brandBlue, nearBlack, white } from '../utils/theme';

export const DROP_DOWN_HINT = 'ရွေးချယ်ရန်';

export interface DropDownItem {
  label: string;
  value: number;
}

export interface RegionDropDownProps {
  items: DropDownItem[];
  /** The chosen value; none (or one not among the items) shows the hint. */
  value?: number | null;
  onChange: (value: number) => void;
  hint?: string;
  enabled?: boolean;
  testID?: string;
  /**
   * Picking the entry shown again must count (a repeated search). The platform pickers report
   * no pick of the entry they show, so the choice is shown in the hint's place instead.
   */
  repickable?: boolean;
  /** Read out by screen readers; the hint by default. */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
}

// The hint sits first as an entry of its own; it cannot be picked back.
const HINT_VALUE = '';

/** The item picked at a position of the drop-down (the hint is position 0). */
export function itemAtIndex(items: DropDownItem[], index: number): DropDownItem | undefined {
  return index >= 1 ? items[index - 1] : undefined;
}

// A drop-down with a hint, shared by the region and township choices.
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
