import { screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

/**
 * Test support: settles once every drop-down banner on screen has finished sliding, in or out
 * (a banner that slid out is gone). With none on screen it settles at once.
 */
export async function bannersAtRest(): Promise<void> {
  await waitFor(() => {
    for (const banner of screen.queryAllByTestId('dropDownBanner', {
      includeHiddenElements: true,
    })) {
      expect(StyleSheet.flatten(banner.props.style).transform).toEqual([{ translateY: 0 }]);
    }
  });
}
