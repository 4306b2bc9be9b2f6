/*
 * Checks that a picture shows its busy indicator only until it first loads, and that a failed load
 * is not remembered. Rows are mounted, load events are fired by hand, and later mounts of the same
 * address show what was kept between them. Each test uses its own addresses, so neither depends on
 * the other.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, View } from 'react-native';

import { Notification } from './Notification';

const busyIn = (testID: string) =>
  screen.UNSAFE_queryAllByType(ActivityIndicator).filter((busy) => {
    // Climbs from the indicator through its ancestors, so a match means it sits somewhere inside
    // the row with that testID.
    for (let node = busy.parent; node; node = node.parent) {
      if (node.props.testID === testID) return true;
    }
    return false;
  });

describe('Notification picture', () => {
  it('shows the busy indicator until the picture loads, and not again for a loaded picture', () => {
    const photo = 'https://pictures.example/a.jpg';
    render(
      <View>
        <Notification photo={photo} testID="first" />
      </View>,
    );
    expect(busyIn('first')).toHaveLength(1);
    fireEvent(screen.getByTestId('first-photo'), 'load');
    expect(busyIn('first')).toHaveLength(0);

    render(
      <View>
        <Notification photo={photo} testID="again" />
        <Notification photo="https://pictures.example/b.jpg" testID="other" />
      </View>,
    );
    expect(screen.getByTestId('again-photo')).toBeTruthy();
    expect(busyIn('again')).toHaveLength(0);
    expect(busyIn('other')).toHaveLength(1);
  });

  it('does not remember a picture that failed', () => {
    const photo = 'https://pictures.example/broken.jpg';
    render(<Notification photo={photo} testID="first" />);
    fireEvent(screen.getByTestId('first-photo'), 'error');
    expect(screen.getByTestId('first-noProfile')).toBeTruthy();

    render(<Notification photo={photo} testID="again" />);
    expect(busyIn('again')).toHaveLength(1);
  });
});
