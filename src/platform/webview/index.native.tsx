/*
 * Shows a web page in the platform's web view and runs the given script in it, for addresses that
 * `isWebAddress` accepts. The address is checked before a web view is made, and the addresses the
 * view then asks to load go through the same check.
 */
import { WebView } from 'react-native-webview';
import type { WebViewNavigation } from 'react-native-webview';
import { View } from 'react-native';

import { isWebAddress } from '@/platform/linking/webAddress';

import type { WebPageComponent, WebPageProps } from './types';

function NativeWebPage({
  url,
  script,
  onLoadEnd,
  style,
  testID,
  accessibilityLabel,
}: WebPageProps) {
  // Nothing is loaded for a refused address, so `onLoadEnd` is not called either.
  if (!isWebAddress(url)) {
    return <View style={style} testID={testID} accessibilityLabel={accessibilityLabel} />;
  }
  return (
    <WebView
      source={{ uri: url.trim() }}
      injectedJavaScript={script}
      originWhitelist={['http://*', 'https://*']}
      // Only web pages: no app schemes, files or scripts, even from a link the page script missed.
      onShouldStartLoadWithRequest={(request: WebViewNavigation) => isWebAddress(request.url)}
      onLoadEnd={onLoadEnd}
      style={style}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
    />
  );
}

export const WebPage = NativeWebPage satisfies WebPageComponent;
