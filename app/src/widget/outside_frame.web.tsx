import { useEffect, useState, type CSSProperties } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { brandBlue, grey, nearBlack, white } from '../utils/theme';
import { outsideFrameTexts as texts } from './outside_frame_texts';
import { Text } from './text';

const PROBE_MS = 15_000;

/**
 * Whether the address answers at all. A frame reports "loaded" even for the browser's own
 * error page, so a bodiless request (no CORS needed: its answer stays unread) asks the network.
 * It fails only when nothing answers: no network, or a host that cannot be reached.
 */
export async function answers(url: string): Promise<boolean> {
  if (typeof navigator !== 'undefined' && navigator.onLine === false) return false;
  try {
    await fetch(url, { method: 'HEAD', mode: 'no-cors', cache: 'no-store', credentials: 'omit', signal: AbortSignal.timeout(PROBE_MS) });
    return true;
  } catch {
    return false;
  }
}

type Props = {
  src: string;
  title: string;
  frameStyle: CSSProperties;
  allow?: string;
  allowFullScreen?: boolean;
  onLoad?: () => void;
  /** The page could not be reached: the message replaces the frame. */
  onFailed?: () => void;
  /** Called when the person asks for another try. */
  onRetry?: () => void;
};

// An outside page in a frame; when it cannot be reached, a plain message with a retry and
// the page's own address to open in a new tab instead of the browser's broken-page picture.
export function OutsideFrame({ src, title, frameStyle, allow, allowFullScreen, onLoad, onFailed, onRetry }: Props) {
  const [attempt, setAttempt] = useState(0);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    let current = true;
    void answers(src).then((ok) => {
      if (!current || ok) return;
      setFailed(true);
      onFailed?.();
    });
    return () => {
      current = false;
    };
    // A new try asks again; the callbacks may change with every drawing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [src, attempt]);

  const retry = () => {
    setFailed(false);
    setAttempt((n) => n + 1);
    onRetry?.();
  };

  if (failed) {
    return (
      <View style={styles.failed} testID="outside-page-failed">
        <Text style={styles.title}>{texts.cannotOpen}</Text>
        <Text style={styles.text}>{texts.checkNetwork}</Text>
        <Pressable onPress={retry} accessibilityRole="button" style={styles.retry} testID="outside-page-retry">
          <Text style={styles.retryText}>{texts.retry}</Text>
        </Pressable>
        <Text style={styles.text}>
          <NewTabLink url={src} />
        </Text>
      </View>
    );
  }
  return (
    <iframe key={attempt} src={src} title={title} onLoad={onLoad} allow={allow} allowFullScreen={allowFullScreen} style={frameStyle} />
  );
}

/** The page's own address, opened by the browser in a new tab. */
export function NewTabLink({ url }: { url: string }) {
  return (
    <a href={url} target="_blank" rel="noopener noreferrer" style={{ color: brandBlue }} data-testid="open-in-new-tab">
      {texts.openInNewTab}
    </a>
  );
}

const styles = StyleSheet.create({
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 12, backgroundColor: white },
  title: { color: nearBlack, fontSize: 16, fontWeight: 'bold', lineHeight: 30, textAlign: 'center' },
  text: { color: grey, fontSize: 14, lineHeight: 26, textAlign: 'center', marginBottom: 8 },
  retry: { backgroundColor: brandBlue, borderRadius: 4, paddingHorizontal: 16, paddingVertical: 4, marginBottom: 8 },
  retryText: { color: white, fontSize: 14, lineHeight: 28 },
});
