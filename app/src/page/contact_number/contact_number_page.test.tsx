import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { contactDirectory } from './contact_directory';
import { ContactNumberPage } from './contact_number_page';

const callLabel = 'ခေါ်ဆိုရန်';

let openURL: jest.SpyInstance;
beforeEach(() => {
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});
afterEach(() => openURL.mockRestore());

const rows = () => screen.getAllByTestId('call-row');
const numbers = contactDirectory.flatMap((e) => e.numbers);

describe('the contact directory', () => {
  it('holds 24 offices in four groups with 46 numbers', () => {
    expect(contactDirectory.map((e) => e.numbers.length)).toEqual([
      3,
      2,
      1,
      1,
      1,
      1,
      1,
      1,
      ...contactDirectory.slice(8, 23).map((e) => e.numbers.length),
      4,
    ]);
    const offices = contactDirectory.slice(8, 23).map((e) => e.numbers.length);
    expect(offices.filter((n) => n === 3)).toHaveLength(1);
    expect(offices.filter((n) => n === 2)).toHaveLength(14);
    expect(numbers).toHaveLength(46);
    expect(numbers.every((n) => /^\d+(-\d+)?$/.test(n) && n.replace('-', '').length >= 8 && n.replace('-', '').length <= 11)).toBe(true);
    expect(numbers.filter((n) => n.startsWith('0'))).toHaveLength(44);
    expect(numbers.filter((n) => n.includes('-'))).toHaveLength(1);
    expect(contactDirectory[7].numbers[0]).toMatch(/^09\d{9}$/);
  });

  it('shows 24 headings and 46 call rows, each with its pill', () => {
    render(<ContactNumberPage />);
    expect(screen.getAllByTestId('contact-heading').map((h) => h.props.children)).toEqual(contactDirectory.map((e) => e.heading));
    expect(rows()).toHaveLength(46);
    rows().forEach((row, i) => {
      expect(within(row).getByText(numbers[i])).toBeTruthy();
      expect(within(row).getByText(callLabel)).toBeTruthy();
    });
  });

  it('dials the number as stored, the dash kept', () => {
    render(<ContactNumberPage />);
    const dashed = numbers.find((n) => n.includes('-'))!;
    fireEvent.press(screen.getByText(dashed));
    expect(openURL).toHaveBeenCalledTimes(1);
    expect(openURL).toHaveBeenCalledWith(`tel:${dashed}`);
  });

  it('places the same call from the text, the pill or the space between', () => {
    render(<ContactNumberPage />);
    const row = rows()[3];
    fireEvent.press(within(row).getByText(numbers[3]));
    fireEvent.press(within(row).getByText(callLabel));
    fireEvent.press(row);
    expect(openURL.mock.calls).toEqual([[`tel:${numbers[3]}`], [`tel:${numbers[3]}`], [`tel:${numbers[3]}`]]);
  });

  it('shows nothing and stays as it was when the call cannot be placed', async () => {
    openURL.mockRejectedValue(new Error('no telephone'));
    render(<ContactNumberPage />);
    fireEvent.press(rows()[0]);
    await new Promise((r) => setTimeout(r, 10));
    expect(rows()).toHaveLength(46);
  });
});
