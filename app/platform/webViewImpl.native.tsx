import { View } from 'react-native';
import { WebView } from 'react-native-webview';

import type { WebPageViewProps } from './webView';

// WKWebView draws a page without a viewport at desktop width: give it the device's.
const FIT_TO_WIDTH = `(function () {
  if (!document.querySelector('meta[name="viewport"]')) {
    var meta = document.createElement('meta');
    meta.name = 'viewport';
    meta.content = 'width=device-width, initial-scale=1';
    document.head.appendChild(meta);
  }
})();
true;`;

// react-native-webview runs `injectedJavaScript` on iOS only with messaging on, which an
// `onMessage` handler turns on; the pages send nothing the app reads.
const ignoreMessage = () => undefined;

/** A web page filling its area, scaled to the width of the screen. */
export function WebPageView({ url, title, style, testID = 'webPageView' }: WebPageViewProps) {
  if (!url) return <View style={style} testID={testID} />;
  return (
    <WebView
      source={{ uri: url }}
      scalesPageToFit
      injectedJavaScript={FIT_TO_WIDTH}
      onMessage={ignoreMessage}
      accessibilityLabel={title}
      style={style}
      testID={testID}
    />
  );
}
