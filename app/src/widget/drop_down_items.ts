import type { StyleProp, ViewStyle } from 'react-native';

// What both drop-downs take: Android's and the web's picker, and iOS's sheet. The sheet reports every pick, so it needs no help to be repicked.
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
