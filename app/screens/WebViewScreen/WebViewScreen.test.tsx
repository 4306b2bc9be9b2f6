/*
 * Mounts the web page screen through a small opener screen, so the parameters travel the same
 * navigation path as in the app. The tests then read the header title and the props of the web
 * page view, and check what survives going back or a later change of parameters. `mountOpened`
 * must run first in each test, because it mounts the navigator and fills `navigationRef`.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Navigate } from '../../navigation/Navigate';
import type { ScreenParams } from '../../navigation/screenNames';
import { mountScreens } from '../../testing/mountScreens';
import type { ScreenProps } from '../types';
import WebViewScreen from './WebViewScreen';

let navigationRef: ReturnType<typeof mountScreens>['navigationRef'];

/** A screen that opens the web page screen with the given parameters, as callers do. */
function mountOpened(params?: ScreenParams) {
  function Opener({ navigation }: ScreenProps) {
    return (
      <Text
        accessibilityRole="button"
        onPress={() => Navigate.to(navigation, 'WebViewScreen', params)}
      >
        open
      </Text>
    );
  }
  navigationRef = mountScreens({ Opener, WebViewScreen }).navigationRef;
  fireEvent.press(screen.getByText('open'));
}

const title = () => screen.getByTestId('header-title').props.children;

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('WebViewScreen', () => {
  // The leading space in ' Terms of Service' stays in the header. The screen trims only the title
  // it hands to the page view.
  it.each([
    ['a key', 'FAQ', { headerText: 'faq' }],
    ['a looked-up text', ' Terms of Service', { headerText: ' Terms of Service' }],
    ['no header text', "Who's around", {}],
  ])('with %s shows the title %p', (_case, expected, params) => {
    mountOpened({ url: 'http://localhost:8080/faq.html', ...params });
    expect(title()).toBe(expected);
  });

  it('loads the page 20 points below the header', () => {
    mountOpened({ url: 'http://localhost:8080/faq.html', headerText: 'faq' });
    const page = screen.getByTestId('webPageView');
    expect(page.props.source).toEqual({ uri: 'http://localhost:8080/faq.html' });
    expect(page.props.style).toMatchObject({ marginTop: 20 });
  });

  it('stays empty without an address, and its back button goes back', async () => {
    mountOpened();
    expect(screen.getByTestId('webPageView').props.source).toBeUndefined();
    expect(title()).toBe("Who's around");
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // Lets the pop and the updates it causes settle before the page view is expected to be gone.
    await act(async () => undefined);
    expect(screen.queryByTestId('webPageView')).toBeNull();
    expect(screen.getByText('open')).toBeTruthy();
  });

  it('keeps the title it was created with', () => {
    mountOpened({ headerText: 'privacy' });
    expect(title()).toBe('Privacy Policy');
    // `setParams` changes the parameters of the screen already open. The title survives because
    // its `useState` initialiser runs only on mount; a title derived on each render would turn
    // into 'FAQ' here.
    act(() => navigationRef.setParams({ headerText: 'faq' }));
    expect(title()).toBe('Privacy Policy');
  });
});
