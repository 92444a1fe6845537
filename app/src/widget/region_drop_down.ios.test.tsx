/*
 * Presses through the iOS drop-down the way a user does: field, list, entry, backdrop. Each test
 * renders it with the testID dd, from which the ids of the options and of the backdrop are built,
 * and reads the result from what onChange hands back. The component remembers only whether its
 * list is open, so a test that wants a choice shown passes it in through value with rerender.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { DROP_DOWN_HINT, RegionDropDown } from './region_drop_down';

// Jest hoists this call above the imports, so the real module is loaded even where a mock is
// registered for it.
jest.unmock('./region_drop_down');

const items = [
  { label: 'Yangon', value: 3 },
  { label: 'Mandalay', value: 7 },
];

const shown = () => screen.getByTestId('dd');
/**
 * Option ids count from 1, and a Modal that is not visible renders no children, so the first entry
 * tells whether the list is open.
 */
const isOpen = () => screen.queryByTestId('dd-option-1') !== null;

describe('RegionDropDown on iOS', () => {
  it('is a field showing the hint, not a picker wheel', () => {
    expect(Platform.OS).toBe('ios');
    render(<RegionDropDown items={items} onChange={() => {}} testID="dd" />);
    expect(screen.UNSAFE_queryByProps({ selectedIndex: 0 })).toBeNull();
    expect(shown()).toHaveTextContent(new RegExp(DROP_DOWN_HINT));
    expect(isOpen()).toBe(false);
  });

  it('opens a list on a tap; each pick, the shown entry again included, closes it and hands back the value', () => {
    const picked: number[] = [];
    const { rerender } = render(<RegionDropDown items={items} onChange={(v) => picked.push(v)} testID="dd" />);
    fireEvent.press(shown());
    expect(screen.getByTestId('dd-option-2')).toHaveTextContent(/Mandalay/);
    fireEvent.press(screen.getByTestId('dd-option-2'));
    expect(isOpen()).toBe(false);

    rerender(<RegionDropDown items={items} value={7} onChange={(v) => picked.push(v)} testID="dd" />);
    expect(shown()).toHaveTextContent(/Mandalay/);
    fireEvent.press(shown());
    expect(screen.getByTestId('dd-option-2').props.accessibilityState).toMatchObject({ selected: true });
    fireEvent.press(screen.getByTestId('dd-option-2'));
    // The second 7 comes from picking the entry already shown: onChange is called without
    // comparing old and new.
    expect(picked).toEqual([7, 7]);
  });

  it('closes without a pick from beside the list, shows a given hint, and stays shut when disabled', () => {
    const picked: number[] = [];
    const { rerender } = render(<RegionDropDown items={items} hint="Hlaing" onChange={(v) => picked.push(v)} testID="dd" />);
    expect(shown()).toHaveTextContent(/Hlaing/);
    fireEvent.press(shown());
    act(() => fireEvent.press(screen.getByTestId('dd-close')));
    expect(isOpen()).toBe(false);

    // The rerendered instance keeps its open state, so this check relies on the backdrop press
    // above having closed the list.
    rerender(<RegionDropDown items={items} enabled={false} onChange={(v) => picked.push(v)} testID="dd" />);
    fireEvent.press(shown());
    expect(isOpen()).toBe(false);
    expect(picked).toEqual([]);
  });
});
