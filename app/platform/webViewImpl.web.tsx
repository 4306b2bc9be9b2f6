/*
 * Draws a web page by creating a DOM iframe inside a View, which keeps the testID even without an
 * address.
 */
import { createElement } from 'react';
import { StyleSheet, View } from 'react-native';

import type { WebPageViewProps } from './webView';

/**
 * Block display avoids the gap an inline frame leaves below itself.
 */
const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block' } as const;

/** A web page in an iframe filling its area. */
export function WebPageView({ url, title, style, testID = 'webPageView' }: WebPageViewProps) {
  return (
    <View style={[styles.area, style]} testID={testID}>
      {url ? createElement('iframe', { src: url, title: title || url, style: frameStyle }) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { overflow: 'hidden' },
});
