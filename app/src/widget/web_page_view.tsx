import { StyleSheet } from 'react-native';
import WebView from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

export interface WebPageViewProps {
  url: string;
  /** Scripts run without restriction (the web view's default too). */
  javaScriptEnabled?: boolean;
  backgroundColor?: string;
  /** Ask sites for their mobile layout. */
  mobileContent?: boolean;
  /** Whether a navigation may go ahead; every link is followed inside the view. */
  allowNavigation?: (url: string) => boolean;
  onLoadStart?: () => void;
  onLoadStop?: () => void;
}

// An outside page in the phone's web view.
export function WebPageView(props: WebPageViewProps) {
  const { url, allowNavigation } = props;
  const onShouldStart = allowNavigation ? (req: ShouldStartLoadRequest) => allowNavigation(req.url) : undefined;
  return (
    <WebView
      source={{ uri: url }}
      style={[styles.web, props.backgroundColor !== undefined && { backgroundColor: props.backgroundColor }]}
      javaScriptEnabled={props.javaScriptEnabled ?? true}
      contentMode={props.mobileContent ? 'mobile' : undefined}
      onShouldStartLoadWithRequest={onShouldStart}
      // Links that ask for a new window open in this view.
      setSupportMultipleWindows={false}
      onLoadStart={props.onLoadStart}
      onLoadEnd={props.onLoadStop}
      testID="web-page-view"
    />
  );
}

const styles = StyleSheet.create({ web: { flex: 1 } });
