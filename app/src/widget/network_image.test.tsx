import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';

import { NetworkImage } from './network_image';

const image = () => screen.UNSAFE_getByType(Image);
const progress = (loaded: number, total: number) => fireEvent(image(), 'progress', { loaded, total });

describe('NetworkImage', () => {
  it('spins until sizes are known, then shows the fraction received, and gives way to the picture', () => {
    render(<NetworkImage uri="http://content.test/storage/post/a.jpg" contentFit="cover" />);
    expect(screen.getByTestId('network-image-progress')).toBeTruthy();
    expect(screen.queryByTestId('network-image-fraction')).toBeNull();

    progress(0, 0);
    expect(screen.queryByTestId('network-image-fraction')).toBeNull();
    progress(250, 1000);
    expect(screen.getByTestId('network-image-fraction').props.accessibilityValue).toEqual({ min: 0, max: 100, now: 25 });
    progress(1000, 1000);
    expect(screen.getByTestId('network-image-fraction').props.accessibilityValue.now).toBe(100);

    fireEvent(image(), 'load', {});
    expect(screen.queryByTestId('network-image-progress')).toBeNull();
  });

  it('shows the error icon for a picture that cannot be loaded, and starts over for a new address', async () => {
    const { rerender } = render(<NetworkImage uri="http://content.test/a.jpg" contentFit="cover" />);
    progress(10, 100);
    fireEvent(image(), 'error', { error: 'gone' });
    expect(await screen.findByTestId('network-image-error')).toBeTruthy();
    rerender(<NetworkImage uri="http://content.test/b.jpg" contentFit="cover" />);
    expect(screen.getByTestId('network-image-progress')).toBeTruthy();
    expect(screen.queryByTestId('network-image-fraction')).toBeNull();
  });
});
