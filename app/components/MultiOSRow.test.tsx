/*
 * Checks what MultiOSRow puts at its right side, how its switch keeps its position, and which
 * touches reach the row's press action. Several tests rerender the same row with other properties,
 * because the switch position lives in the row's state and must outlast such updates.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { images } from '../resources/images';
import { getSwitch, switchIsOn } from '../testing/switches';
import { MultiOSRow, type MultiOSRowProps } from './MultiOSRow';

/**
 * Sums up the right side as one object, with undefined for a missing text or icon, so that a case
 * also fails when something extra is drawn.
 */
const rightSide = () => ({
  text: screen.queryByTestId('multiOSRow-rightText')?.props.children,
  switch: screen.queryByTestId('multiOSRow-switch') !== null,
  icon: screen.queryByTestId('multiOSRow-icon')?.props.source,
});

describe('MultiOSRow', () => {
  // The order is text, switch, icon. The first case passes all three: the text wins, the icon may
  // stand beside it, and the switch is dropped.
  it.each<[string, MultiOSRowProps, ReturnType<typeof rightSide>]>([
    [
      'right text and icon',
      { rightText: 'Male', icon: 'iconRigth', switch: 'on' },
      { text: 'Male', switch: false, icon: images.iconRigth },
    ],
    [
      'right text over the switch',
      { rightText: 'Male', switch: 'on' },
      {
        text: 'Male',
        switch: false,
        icon: undefined,
      },
    ],
    [
      'switch over the icon',
      { switch: 'on', icon: 'iconCheck' },
      {
        text: undefined,
        switch: true,
        icon: undefined,
      },
    ],
    [
      'icon alone',
      { icon: 'iconCheck' },
      { text: undefined, switch: false, icon: images.iconCheck },
    ],
    ['nothing', {}, { text: undefined, switch: false, icon: undefined }],
  ])('shows %s', (_case, props, expected) => {
    render(<MultiOSRow translation="lookingFor" {...props} />);
    expect(screen.getByText('Looking for')).toBeTruthy();
    expect(rightSide()).toEqual(expected);
  });

  it('looks the right text up by key', () => {
    render(<MultiOSRow translation="Age" rightText="online" />);
    expect(rightSide().text).toBe('Online');
  });

  it.each<[boolean | undefined, boolean]>([
    [true, true],
    [false, false],
    [undefined, false],
  ])('starts the switch at %j and then follows only the flips', (switchStatus, initial) => {
    const onValueChange = jest.fn();
    render(
      <MultiOSRow
        translation="enableTreat"
        switch="treat"
        switchStatus={switchStatus}
        onValueChange={onValueChange}
      />,
    );
    const toggle = () => getSwitch('Enable treat notifications');
    expect(switchIsOn(toggle())).toBe(initial);
    // Passes the opposite status to the living row; it was read at creation only, so the switch
    // must not move.
    screen.rerender(
      <MultiOSRow
        translation="enableTreat"
        switch="treat"
        switchStatus={!initial}
        onValueChange={onValueChange}
      />,
    );
    expect(switchIsOn(toggle())).toBe(initial);
    // The flip has to do both: move the switch and report the new value.
    fireEvent(toggle(), 'valueChange', !initial);
    expect(switchIsOn(toggle())).toBe(!initial);
    expect(onValueChange).toHaveBeenCalledWith(!initial);
  });

  it('reports a press on the row, not on its switch', () => {
    const onPressButton = jest.fn();
    const onValueChange = jest.fn();
    render(
      <MultiOSRow
        translation="lookingFor"
        rightText="Male"
        onPressButton={onPressButton}
        onValueChange={onValueChange}
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Looking for, Male' }));
    expect(onPressButton).toHaveBeenCalledTimes(1);

    // Without the right text the switch now takes its place in the same row.
    screen.rerender(
      <MultiOSRow translation="enableTreat" switch="on" onPressButton={onPressButton} />,
    );
    fireEvent(screen.getByTestId('multiOSRow-switch'), 'valueChange', true);
    // The count is still 1 from the press above, so the flip did not reach the row's action.
    expect(onPressButton).toHaveBeenCalledTimes(1);
  });

  it('without a press action is no touch area', () => {
    // A switch has a role of its own, so it does not count as a button here.
    render(<MultiOSRow translation="enableTreat" switch="on" />);
    expect(screen.queryByRole('button')).toBeNull();
  });
});
