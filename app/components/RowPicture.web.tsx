import { createElement, useCallback, type CSSProperties } from 'react';
import {
  PixelRatio,
  StyleSheet,
  type ImageProps,
  type ImageSourcePropType,
  type NativeSyntheticEvent,
} from 'react-native';

export type RowPictureProps = ImageProps;

interface PackagedAsset {
  httpServerLocation: string;
  name: string;
  type: string;
  scales: number[];
}

// The bundler's registry of packaged pictures, shared by every copy of react-native-web.
const registry = (): PackagedAsset[] =>
  ((globalThis as Record<symbol, unknown>)[Symbol.for('react-native-web.AssetRegistry')] as
    PackagedAsset[] | undefined) ?? [];

/** The address a picture source stands for: a packaged picture's file, or the given address. */
export function pictureAddress(source: ImageSourcePropType | undefined): string {
  if (typeof source === 'number') {
    const asset = registry()[source - 1];
    if (!asset) return '';
    const preferred = PixelRatio.get();
    const scale = asset.scales.reduce(
      (best, each) => (Math.abs(each - preferred) < Math.abs(best - preferred) ? each : best),
      asset.scales[0] ?? 1,
    );
    return `${asset.httpServerLocation}/${asset.name}${scale !== 1 ? `@${scale}x` : ''}.${asset.type}`;
  }
  if (typeof source === 'string') return source;
  if (source && !Array.isArray(source) && typeof (source as { uri?: unknown }).uri === 'string') {
    return (source as { uri: string }).uri;
  }
  return '';
}

const FITS: Record<string, CSSProperties['objectFit']> = {
  cover: 'cover',
  contain: 'contain',
  stretch: 'fill',
  center: 'none',
  repeat: 'none',
};

/**
 * A picture drawn in every row of a long list, as a plain img element. The web's picture
 * component watches each picture's size and measures it with a forced layout once it is drawn;
 * a list that mounts rows while the member scrolls pays that for every picture of every row.
 * Rows have fixed sizes, so nothing here reads the picture's layout.
 */
export function RowPicture({
  source,
  style,
  resizeMode = 'cover',
  onLoad,
  onError,
  testID,
  accessibilityLabel,
}: RowPictureProps) {
  const uri = pictureAddress(source);
  const flat = (StyleSheet.flatten(style) ?? {}) as Record<string, unknown>;
  const { resizeMode: styleFit, tintColor: _tint, ...box } = flat;
  const fit = FITS[(styleFit as string | undefined) ?? resizeMode] ?? 'cover';

  const loaded = useCallback(
    (event: { currentTarget: HTMLImageElement }) => {
      const picture = event.currentTarget;
      onLoad?.({
        nativeEvent: {
          source: { uri, width: picture.naturalWidth, height: picture.naturalHeight },
        },
      } as unknown as NativeSyntheticEvent<never>);
    },
    [onLoad, uri],
  );
  const failed = useCallback(() => {
    onError?.({ nativeEvent: { error: `failed to load ${uri}` } } as NativeSyntheticEvent<never>);
  }, [onError, uri]);

  return createElement('img', {
    src: uri || undefined,
    alt: accessibilityLabel ?? '',
    draggable: false,
    decoding: 'async',
    'data-testid': testID,
    onLoad: onLoad ? loaded : undefined,
    onError: onError ? failed : undefined,
    style: { ...styles.base, ...box, objectFit: fit } as CSSProperties,
  });
}

const styles = {
  // As the web's views: sized by the style alone, never squeezed by the row around them.
  base: {
    display: 'block',
    boxSizing: 'border-box',
    flexShrink: 0,
    position: 'relative',
    borderWidth: 0,
    borderStyle: 'solid',
  } satisfies CSSProperties,
};

export default RowPicture;
