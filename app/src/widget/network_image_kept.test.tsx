import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';

import { NetworkImage } from './network_image';

const mockKept: Record<string, string> = { 'http://content.test/seen.jpg': 'file:///docs/kept_pictures/0001.img' };
const mockKeepPicture = jest.fn();
jest.mock('../platform/picture_cache', () => ({
  keepPicture: (uri: string) => mockKeepPicture(uri),
  keptPicture: async (uri: string) => mockKept[uri],
}));

const image = () => screen.UNSAFE_getByType(Image);

describe('NetworkImage without a network', () => {
  it('draws the kept copy of a picture seen before, and keeps what it drew from the network', async () => {
    render(<NetworkImage uri="http://content.test/seen.jpg" contentFit="cover" label="flood" />);
    expect(image().props.accessibilityLabel).toBe('flood');
    await act(async () => fireEvent(image(), 'error', { error: 'offline' }));
    expect(image().props.source).toEqual({ uri: 'file:///docs/kept_pictures/0001.img' });
    fireEvent(image(), 'load', {});
    expect(mockKeepPicture).not.toHaveBeenCalled();
    // the kept copy failing too is the error icon
    await act(async () => fireEvent(image(), 'error', { error: 'gone' }));
    expect(screen.getByTestId('network-image-error')).toBeTruthy();
  });

  it('shows the error icon when nothing was kept; a picture drawn from the network is kept', async () => {
    const { rerender } = render(<NetworkImage uri="http://content.test/new.jpg" contentFit="cover" />);
    await act(async () => fireEvent(image(), 'error', { error: 'offline' }));
    expect(screen.getByTestId('network-image-error')).toBeTruthy();
    rerender(<NetworkImage uri="http://content.test/other.jpg" contentFit="cover" />);
    fireEvent(image(), 'load', {});
    expect(mockKeepPicture).toHaveBeenCalledWith('http://content.test/other.jpg');
  });
});
