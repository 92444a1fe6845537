import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithDialogs, resetDialogs } from '../../test/dialogs';
import { AppUtils } from '../utils/app_utils';
import { AllDialog } from './all_dialog';

// A tap on the dark barrier behind a dialog.
const tapBarrier = (testID: string) => fireEvent.press(screen.getByTestId(`${testID}-backdrop`));

describe('dialog host', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    act(() => resetDialogs());
    jest.useRealTimers();
  });

  it('keeps the loading dialog through taps outside until the screen closes it', () => {
    renderWithDialogs(<Text>screen</Text>);
    act(() => AppUtils.showLoaderDialog('Loading...'));
    expect(screen.getByTestId('loader-dialog')).toBeOnTheScreen();
    expect(screen.getByText('Loading...')).toBeOnTheScreen();

    tapBarrier('loader-dialog');
    act(() => jest.advanceTimersByTime(60_000));
    expect(screen.getByText('Loading...')).toBeOnTheScreen();

    act(() => AppUtils.closeLoaderDialog());
    expect(screen.queryByTestId('loader-dialog')).toBeNull();
  });

  it('shows two message bars one after the other, each for 2000 ms', () => {
    renderWithDialogs(<Text>screen</Text>);
    act(() => {
      AppUtils.showMessageSnackBar('Something Wrong');
      AppUtils.showMessageSnackBar('Server Error');
    });
    expect(screen.getByText('Something Wrong')).toBeOnTheScreen();
    expect(screen.queryByText('Server Error')).toBeNull();

    act(() => jest.advanceTimersByTime(1999));
    expect(screen.getByText('Something Wrong')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Something Wrong')).toBeNull();
    expect(screen.getByText('Server Error')).toBeOnTheScreen();

    act(() => jest.advanceTimersByTime(1999));
    expect(screen.getByText('Server Error')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Server Error')).toBeNull();
  });

  it('runs the actions of the confirmation dialog, which closes only when an action closes it', () => {
    const dialog = AllDialog.instance();
    expect(AllDialog.instance()).toBe(dialog);
    const onCancel = jest.fn(() => AllDialog.instance().closeConfirmDialog());
    const onConfirm = jest.fn();
    renderWithDialogs(<Text>screen</Text>);
    act(() => dialog.showConfirmDialog(onCancel, onConfirm));
    expect(screen.getByText('Confirm Delete Account')).toBeOnTheScreen();

    tapBarrier('confirm-dialog');
    fireEvent.press(screen.getByText('Confirm'));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('confirm-dialog')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('Cancel'));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
  });
});
