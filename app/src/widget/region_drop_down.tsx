// Android and the web build draw the platform picker; iOS has a twin (its picker is an open wheel).
export { DROP_DOWN_HINT, type DropDownItem, type RegionDropDownProps } from './drop_down_items';
export { RegionDropDown } from './picker_drop_down';
