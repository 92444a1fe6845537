/*
 * Drives the drop-down built on the platform picker by firing its valueChange event with a value
 * and a position. The hint fills position 0 and the listed entries follow from 1, so the tests
 * check both the position shown and the value handed back.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { DROP_DOWN_HINT, RegionDropDown } from './region_drop_down';

const items = [
  { label: 'Yangon', value: 3 },
  { label: 'Mandalay', value: 7 },
];

describe('RegionDropDown', () => {
  it('shows the hint until a listed value is chosen, then hands back the picked value', () => {
    const picked: number[] = [];
    const { rerender } = render(<RegionDropDown items={items} onChange={(v) => picked.push(v)} testID="dd" />);
    const picker = screen.getByTestId('dd');
    expect(picker.props.selectedIndex).toBe(0);
    expect(picker.props.items[0].label).toBe(DROP_DOWN_HINT);

    // Web builds hand the value back as text: the position decides.
    fireEvent(picker, 'valueChange', '7', 2);
    // Position 0 is the hint's place, so choosing it reports nothing and picked holds only the 7.
    fireEvent(picker, 'valueChange', '', 0);
    // The number 7 from items comes back, not the text '7' of the event.
    expect(picked).toEqual([7]);

    rerender(<RegionDropDown items={items} value={7} onChange={(v) => picked.push(v)} testID="dd" />);
    // Mandalay is the second item and the hint stands before it, hence 2.
    expect(screen.getByTestId('dd').props.selectedIndex).toBe(2);
    // No item has the value 99, so the hint is shown again.
    rerender(<RegionDropDown items={items} value={99} onChange={(v) => picked.push(v)} testID="dd" />);
    expect(screen.getByTestId('dd').props.selectedIndex).toBe(0);
  });

  it("repickable: shows the choice in the hint's place, so picking the shown entry again is a pick", () => {
    const picked: number[] = [];
    render(<RegionDropDown items={items} value={7} repickable onChange={(v) => picked.push(v)} testID="dd" />);
    const picker = screen.getByTestId('dd');
    expect(picker.props.selectedIndex).toBe(0);
    expect(picker.props.items[0].label).toBe('Mandalay');
    // Position 0 only displays the choice; Mandalay's own row is still at 2, so picking it is a
    // change of position.
    fireEvent(picker, 'valueChange', '7', 2);
    expect(picked).toEqual([7]);
  });
});
