import { act, render, screen } from '@testing-library/react-native';

import { replaceAllWith } from '../utils/navigator';
import { plain } from '../utils/transitions';
import { LunchPage } from './lunch_page';

jest.mock('../utils/navigator', () => ({ replaceAllWith: jest.fn() }));

describe('LunchPage', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    jest.mocked(replaceAllWith).mockClear();
  });

  it('shows both logos and the band lines, character for character', () => {
    render(<LunchPage />);
    expect(screen.getByTestId('lunch-quenmor-logo')).toBeTruthy();
    expect(screen.getByTestId('lunch-taldrex-logo')).toBeTruthy();
    expect(screen.getByText('Quenmor')).toBeTruthy();
    // U+1040 (digit zero) opens the word, and the line ends with a space.
    expect(screen.getByText('\u1040\u1014\u103a\u1000\u103c\u102e\u1038\u100c\u102c\u1014 ')).toBeTruthy();
    expect(screen.getByText('Taldrex')).toBeTruthy();
  });

  it('makes the home screen the only route once, 3000 ms after it appeared', () => {
    render(<LunchPage />);
    act(() => jest.advanceTimersByTime(2999));
    expect(replaceAllWith).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(replaceAllWith).toHaveBeenCalledTimes(1);
    expect(replaceAllWith).toHaveBeenCalledWith('HomePage', undefined, plain);
    act(() => jest.advanceTimersByTime(10000));
    expect(replaceAllWith).toHaveBeenCalledTimes(1);
  });

  it('does not fire after it is gone', () => {
    const { unmount } = render(<LunchPage />);
    unmount();
    act(() => jest.advanceTimersByTime(5000));
    expect(replaceAllWith).not.toHaveBeenCalled();
  });
});
