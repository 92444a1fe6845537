// iOS draws @react-native-picker/picker as an always-open wheel: it gets a field that opens a sheet.
export { DROP_DOWN_HINT, type DropDownItem, type RegionDropDownProps } from './drop_down_items';
export { RegionDropDown } from './sheet_drop_down';
