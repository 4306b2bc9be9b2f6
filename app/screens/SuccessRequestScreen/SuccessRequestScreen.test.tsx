/*
 * Mounts the two success screens through one helper and checks what they render for given route
 * parameters and what their return control does. Both screens give that control the same test ID
 * and label, so the shared cases simply run over both names. The layout case works on the shared
 * layoutState object and therefore compares its generation with the value read before the press,
 * not with a fixed number.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { layoutState } from '../../navigation/layouts';
import { images } from '../../resources/images';
import type { ScreenParams } from '../../navigation/screenNames';
import { mountScreens } from '../../testing/mountScreens';
import { deviceMetrics } from '../../testing/safeAreaMock';
import SuccessTreatScreen from '../SuccessTreatScreen/SuccessTreatScreen';
import SuccessRequestScreen from './SuccessRequestScreen';

/**
 * Passes just the named screen, keyed by its own name; the union type keeps a misspelt name from
 * compiling.
 */
const mount = (name: 'SuccessTreatScreen' | 'SuccessRequestScreen', params: ScreenParams) =>
  mountScreens(
    name === 'SuccessTreatScreen' ? { SuccessTreatScreen } : { SuccessRequestScreen },
    params,
  );

describe('the success screens', () => {
  it.each(['SuccessTreatScreen', 'SuccessRequestScreen'] as const)(
    '%s keeps its return control 30 points above the home indicator',
    (name) => {
      mount(name, { photoUrl: 'http://pictures/latte.png' });
      const control = screen.getByTestId('successReturn');
      // The offset sits in an inline entry after the shared style, so the style array is flattened
      // first. With a bottom inset of 34 the expected value would be 64.
      expect(StyleSheet.flatten(control.props.style).bottom).toBe(30 + deviceMetrics.insets.bottom);
    },
  );

  it('a treat sent: the heading, the product in its band and the explanation', () => {
    mount('SuccessTreatScreen', { photoUrl: 'http://pictures/latte.png' });
    expect(screen.getByRole('header').props.children).toBe('Your velto sent.');
    expect(screen.getByTestId('successTreat-product').props.source).toEqual({
      uri: 'http://pictures/latte.png',
    });
    expect(screen.getByText('It was a humorously perilous business for\nboth of us.')).toBeTruthy();
    expect(screen.getByTestId('successTreatScreen').props.source).toEqual(images.iconRectangle);
  });

  // The rows tell apart a filled, an empty and an absent personUrl. An empty one still counts as a
  // person and gets the people icon; the absent one switches to the location icon.
  it.each([
    [
      'a person',
      { photoUrl: 'http://pictures/latte.png', personUrl: 'http://pictures/mira.png' },
      'successRequest-person',
      { uri: 'http://pictures/mira.png' },
    ],
    [
      'a person without a picture',
      { photoUrl: 'http://pictures/latte.png', personUrl: '' },
      'successRequest-person',
      images.iconPeople,
    ],
    [
      'the people nearby',
      { photoUrl: 'http://pictures/latte.png' },
      'successRequest-location',
      images.iconLocation,
    ],
  ])(
    'a request to %s shows the product beside the matching picture',
    (_name, params, testID, source) => {
      mount('SuccessRequestScreen', params);
      expect(screen.getByRole('header').props.children).toBe('Your request sent.');
      expect(screen.getByTestId('successRequest-product').props.source).toEqual({
        uri: 'http://pictures/latte.png',
      });
      expect(screen.getByTestId(testID).props.source).toEqual(source);
      // Derives the test ID of the picture that must be missing from the expected one, so each row
      // also checks that person and location are not shown together.
      const other = testID === 'successRequest-person' ? 'location' : 'person';
      expect(screen.queryByTestId(`successRequest-${other}`)).toBeNull();
    },
  );

  it.each(['SuccessTreatScreen', 'SuccessRequestScreen'] as const)(
    '"Tap to return back" on %s rebuilds the tab layout',
    (name) => {
      // The layout is already on the tabs before the press, so the kind alone would prove nothing;
      // the generation rising by exactly one shows the rebuild.
      layoutState.show('tabs');
      const before = layoutState.generation;
      mount(name, {});
      fireEvent.press(screen.getByRole('button', { name: 'Tap to return back' }));
      expect(layoutState.kind).toBe('tabs');
      expect(layoutState.generation).toBe(before + 1);
    },
  );
});
