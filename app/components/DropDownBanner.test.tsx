/*
 * Drives DropDownBanner through its ref and moves fake time forward to follow a banner from
 * opening to onClose. Closing has two stages, the interval or a tap and then a 250 ms slide out,
 * and onClose is called only when the slide ends. The waits therefore add some room beyond the
 * interval. Banners raised meanwhile are queued and open from the end of that slide.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { AccessibilityInfo, Platform, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { deviceMetrics } from '../testing/safeAreaMock';

import type { BannerHandle } from './bannerTypes';
import { BANNER_COLORS, DropDownBanner } from './DropDownBanner';

/**
 * The 2000 ms interval applies only when no argument is passed; mount({}) leaves closeInterval
 * undefined, so the component's own default takes over.
 */
function mount(props: { closeInterval?: number } = { closeInterval: 2000 }) {
  const ref = createRef<BannerHandle>();
  const onClose = jest.fn();
  render(<DropDownBanner ref={ref} onClose={onClose} {...props} />);
  const alert = (...args: Parameters<BannerHandle['alertWithType']>) =>
    act(() => ref.current?.alertWithType(...args));
  // Timers and animation steps set state, so time moves inside act to have the result drawn before
  // the next check.
  const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
  return { alert, wait, onClose };
}

describe('DropDownBanner', () => {
  // Fake timers must be in place before a banner opens, since opening starts both the slide and
  // the closing timer.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('keeps its texts under the status bar, notch or Dynamic Island', () => {
    const ref = createRef<BannerHandle>();
    render(
      <SafeAreaProvider>
        <DropDownBanner ref={ref} closeInterval={2000} />
      </SafeAreaProvider>,
    );
    act(() => ref.current?.alertWithType('error', 'Error', 'Unexpected error has occurred.'));
    const bar = screen.getByRole('alert', { name: 'Error. Unexpected error has occurred.' });
    // The provider supplies the top inset, to which the bar adds its own 10 points. The other
    // tests mount without a provider, where the inset counts as 0.
    expect(StyleSheet.flatten(bar.props.style).paddingTop).toBe(deviceMetrics.insets.top + 10);
  });

  it('shows nothing until a banner comes', () => {
    mount();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows type, title and message, and closes by itself after the interval', () => {
    const { alert, wait, onClose } = mount();
    alert('error', 'Error', 'Unexpected error has occurred.');
    const bar = screen.getByRole('alert', { name: 'Error. Unexpected error has occurred.' });
    expect(screen.getByText('Error')).toBeTruthy();
    expect(screen.getByText('Unexpected error has occurred.')).toBeTruthy();
    expect(bar.props.accessibilityLiveRegion).toBe('assertive');
    expect(StyleSheet.flatten(bar.props.style).backgroundColor).toBe(BANNER_COLORS.error);

    // One millisecond short of the 2000 ms interval, so the banner must still be open.
    wait(1999);
    expect(screen.getByText('Error')).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
    // The 1 ms reaches the interval and starts the slide out; the 400 ms covers its 250 ms.
    wait(1 + 400);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onClose).toHaveBeenCalledWith('error');
  });

  it('closes on a tap before the interval, and only once', () => {
    const { alert, wait, onClose } = mount();
    alert('success', 'Success', 'Profile saved.');
    fireEvent.press(screen.getByRole('alert'));
    // The bar stays mounted while it slides out, so it can be pressed again; the closing flag
    // makes this second press do nothing.
    fireEvent.press(screen.getByRole('alert'));
    wait(400);
    expect(screen.queryByText('Success')).toBeNull();
    // Goes well past the interval to show that the tap also cancelled the pending timer.
    wait(5000);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onClose).toHaveBeenCalledWith('success');
  });

  it('shows banners that come while one is open one after the other', () => {
    const { alert, wait, onClose } = mount();
    alert('error', 'Error', 'first');
    alert('success', 'Success', 'second');
    expect(screen.queryByText('second')).toBeNull();
    // The first banner is gone at about 2000 + 250 = 2250 ms, and the second opens right then, so
    // it is visible at 2400.
    wait(2400);
    expect(screen.getByText('second')).toBeTruthy();
    // The second closes at about 2250 + 2250 = 4500 ms, before the total of 4800.
    wait(2400);
    expect(onClose.mock.calls).toEqual([['error'], ['success']]);
  });

  it('uses a 4000 ms interval by default', () => {
    const { alert, wait, onClose } = mount({});
    alert('info', 'Info', 'text');
    wait(3900);
    expect(screen.getByText('text')).toBeTruthy();
    // Brings the total to 4400 ms, past the 4000 ms default and the 250 ms slide.
    wait(500);
    expect(onClose).toHaveBeenCalledWith('info');
  });

  it('announces the banner to VoiceOver on iOS', () => {
    // The component reads Platform.OS when a banner opens, so it has to be replaced before alert
    // is called; restoreAllMocks puts it back.
    jest.replaceProperty(Platform, 'OS', 'ios');
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    const { alert } = mount();
    alert('error', 'Error', 'message');
    expect(announce).toHaveBeenCalledWith('Error. message');
  });
});
