import { Image, type ImageContentFit } from 'expo-image';
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { keepPicture, keptPicture } from '../platform/picture_cache';
import { MaterialIcons } from './icons/icons';
import { brandBlue, grey } from '../utils/theme';
import { CircularProgress } from './circular_progress';

interface Props {
  /** Full address of the picture; an empty one shows the error icon at once. */
  uri: string;
  contentFit: ImageContentFit;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** What the picture shows, for screen readers: its item's title. */
  label?: string;
}

// A network picture kept in the memory and disk cache, with a progress view while it downloads
// (the fraction received where the platform reports sizes, a spinner otherwise) and an error
// icon when it cannot be loaded.
export function NetworkImage({ uri, contentFit, style, testID, label }: Props) {
  const [state, setState] = useState<{ uri: string; phase: 'loading' | 'done' | 'error'; fraction?: number; kept?: string }>({
    uri,
    phase: 'loading',
  });
  // A new address starts over.
  const current = state.uri === uri ? state : { uri, phase: 'loading' as const };
  const failed = uri === '' || current.phase === 'error';
  const kept = 'kept' in current ? current.kept : undefined;
  // Without a network, the copy kept on the phone, if any, takes the picture's place.
  const onError = () => {
    if (kept) {
      setState({ uri, phase: 'error' });
      return;
    }
    void keptPicture(uri).then((path) => setState(path ? { uri, phase: 'loading', kept: path } : { uri, phase: 'error' }));
  };

  return (
    <View style={[styles.box, style]} testID={testID}>
      {failed ? (
        <View testID="network-image-error">
          <MaterialIcons name="error" size={28} color={grey} />
        </View>
      ) : (
        <>
          <Image
            source={{ uri: kept ?? uri }}
            // described by its item's title; without one, the texts beside it say what it is about
            alt={label ?? ''}
            accessibilityLabel={label ?? ''}
            cachePolicy="memory-disk"
            contentFit={contentFit}
            style={StyleSheet.absoluteFill}
            transition={0}
            onProgress={(e) => setState({ uri, phase: 'loading', kept, fraction: e.total > 0 ? e.loaded / e.total : undefined })}
            onLoad={() => {
              setState({ uri, phase: 'done', kept });
              if (!kept) keepPicture(uri);
            }}
            onError={onError}
          />
          {current.phase === 'loading' ? (
            <View style={styles.progress} pointerEvents="none" testID="network-image-progress">
              {current.fraction !== undefined ? (
                <CircularProgress fraction={current.fraction} testID="network-image-fraction" />
              ) : (
                <ActivityIndicator color={brandBlue} />
              )}
            </View>
          ) : null}
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  progress: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
});
