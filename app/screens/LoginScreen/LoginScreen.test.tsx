/*
 * Drives the sign-in screen from the press of the Facebook button to the switch to the tab layout,
 * with Facebook, the service operations and the push library replaced by doubles; push
 * registration, introduction pages and terms links are checked around it. A test arranges the
 * doubles' answers, mounts the screen and moves fake time with advance(), which also lets the
 * chained promises settle. Layout, token and doubles are shared by the whole module, so beforeEach
 * sets them to a sign-in that succeeds, and a test changes just the answer it is about.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform, StatusBar as NativeStatusBar } from 'react-native';
import { AccessToken, LoginManager } from 'react-native-fbsdk-next';

import { layoutState } from '../../navigation/layouts';
import { globals } from '../../models';
import { oneSignalDouble } from '../../push/oneSignalDouble';
import { constants } from '../../resources/constants';
import { imageOf } from '../../resources/images';
import { ServiceFailure } from '../../services/serviceClient';
import { mountScreens } from '../../testing/mountScreens';
import WebViewScreen from '../WebViewScreen/WebViewScreen';
import LoginScreen from './LoginScreen';

// Jest lifts this call above the imports, so the factory requires the double itself. It gets the
// same object the test imports, which is how calls made by the screen can be read here.
jest.mock(
  'react-native-onesignal',
  () => require('../../push/oneSignalDouble').oneSignalDouble.module,
);
jest.mock('react-native-fbsdk-next', () => ({
  LoginManager: { logInWithPermissions: jest.fn() },
  AccessToken: { getCurrentAccessToken: jest.fn() },
}));
// The operations have their own tests against a real server; here only their outcome matters.
const mockFacebookSign = jest.fn();
const mockAuth = jest.fn();
// The arrow functions put off reading the two mocks until a call is made. The factory runs while
// LoginScreen is being imported, before those constants have their values, so naming them directly
// would fail.
jest.mock('../../services/authOperations', () => ({
  authOperations: {
    facebookSign: (...args: unknown[]) => mockFacebookSign(...args),
    auth: (...args: unknown[]) => mockAuth(...args),
  },
}));

const logIn = jest.mocked(LoginManager.logInWithPermissions);
const currentToken = jest.mocked(AccessToken.getCurrentAccessToken);

const FACEBOOK_TOKEN = 'EAAB-facebook-token';
const failure = new ServiceFailure({
  kind: 'status',
  message: 'Request failed with status code 500',
  url: 'http://service/api/v1/user/fb_sign',
  method: 'POST',
  response: { status: 500, data: {} },
});

/**
 * The web page screen is mounted along with the sign-in screen to give the terms links somewhere
 * to go.
 */
function mountLogin() {
  mountScreens({ LoginScreen, WebViewScreen });
}

/** Lets promises settle and timers run, inside act. */
async function advance(ms = 0) {
  // The async variant lets promise callbacks run between timers. With 0 ms the clock stands still,
  // yet a chain of settled promises still runs through.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

const facebookButton = () => screen.getByTestId('facebookButton');
const buttonLabel = () => facebookButton().props.accessibilityLabel;
/**
 * Matches the whole accessible name, so an alert with any other text does not count as the banner.
 */
const bannerShown = () =>
  screen.queryByRole('alert', { name: 'Error. Unexpected error has occurred.' }) !== null;

/**
 * Reaches only the listeners registered by then, so the tests call it after mounting and letting
 * the screen subscribe.
 */
function reportSubscriptionId(id: string) {
  act(() =>
    oneSignalDouble.emit('subscription:change', {
      previous: { optedIn: false },
      current: { id, token: 'device-push-token', optedIn: true },
    }),
  );
}

let logSpy: jest.SpyInstance;

beforeEach(() => {
  // Installed before anything is mounted, so that the timers the screen starts are under the
  // test's control.
  jest.useFakeTimers();
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  oneSignalDouble.clearCalls();
  layoutState.show('single');
  globals.setToken('');
  // mockReset also drops "once" answers left unused by an earlier test. The defaults that follow
  // let each step succeed, which ends in the tab layout.
  logIn.mockReset().mockResolvedValue({ isCancelled: false });
  currentToken.mockReset().mockResolvedValue({ accessToken: FACEBOOK_TOKEN } as never);
  mockFacebookSign.mockReset().mockResolvedValue({ code: 200 });
  mockAuth.mockReset().mockResolvedValue({ code: 200 });
});

afterEach(() => {
  jest.useRealTimers();
  logSpy.mockRestore();
});

describe('the sign-in sequence', () => {
  // facebookSigned and authed say whether the operation was called, not whether it succeeded: a
  // facebookSign that fails still has facebookSigned true.
  type Case = {
    name: string;
    arrange(): void;
    facebookSigned: boolean;
    authed: boolean;
    banner: boolean;
    label: string;
    tabs: boolean;
  };
  // The cases follow the sequence, each getting as far as the step it breaks. A Facebook login
  // that is cancelled or fails is silent, later failures raise the banner, and code 0 is silent
  // again. The label turns to "Log out" as soon as the Facebook login succeeds and does not turn
  // back when a later step fails.
  const cases: Case[] = [
    {
      name: 'a cancelled Facebook login stops silently',
      arrange: () => logIn.mockResolvedValue({ isCancelled: true }),
      facebookSigned: false,
      authed: false,
      banner: false,
      label: 'Log in with Facebook',
      tabs: false,
    },
    {
      name: 'a failed Facebook login stops silently',
      arrange: () => logIn.mockRejectedValue(new Error('Login failed')),
      facebookSigned: false,
      authed: false,
      banner: false,
      label: 'Log in with Facebook',
      tabs: false,
    },
    {
      name: 'no current Facebook token shows the general error',
      arrange: () => currentToken.mockResolvedValue(null),
      facebookSigned: false,
      authed: false,
      banner: true,
      label: 'Log out',
      tabs: false,
    },
    {
      name: 'a failed facebookSign shows the general error',
      arrange: () => mockFacebookSign.mockRejectedValue(failure),
      facebookSigned: true,
      authed: false,
      banner: true,
      label: 'Log out',
      tabs: false,
    },
    {
      name: 'facebookSign with code 0 stops silently and the label stays "Log out"',
      arrange: () => mockFacebookSign.mockResolvedValue({ code: 0 }),
      facebookSigned: true,
      authed: false,
      banner: false,
      label: 'Log out',
      tabs: false,
    },
    {
      name: 'a failed auth shows the general error',
      arrange: () => mockAuth.mockRejectedValue(failure),
      facebookSigned: true,
      authed: true,
      banner: true,
      label: 'Log out',
      tabs: false,
    },
    {
      name: 'auth with code 0 stops silently',
      arrange: () => mockAuth.mockResolvedValue({ code: 0 }),
      facebookSigned: true,
      authed: true,
      banner: false,
      label: 'Log out',
      tabs: false,
    },
    {
      name: 'auth with code 200 starts the tab layout',
      // Nothing to arrange: the defaults from beforeEach already describe a complete sign-in.
      arrange: () => undefined,
      facebookSigned: true,
      authed: true,
      banner: false,
      label: 'Log out',
      tabs: true,
    },
  ];

  it.each(cases)('$name', async ({ arrange, facebookSigned, authed, banner, label, tabs }) => {
    arrange();
    mountLogin();
    await advance(50);
    expect(buttonLabel()).toBe('Log in with Facebook');

    // The sequence runs to its end or to its first timer without the clock moving, so the 300 ms
    // below are measured from this press.
    fireEvent.press(facebookButton());
    await advance();

    // On iOS with tracking allowed (the test setup's answer): the full login.
    expect(logIn).toHaveBeenCalledWith(
      ['public_profile', 'email', 'user_friends'],
      ...(Platform.OS === 'ios' ? ['enabled'] : []),
    );
    expect(mockFacebookSign).toHaveBeenCalledTimes(facebookSigned ? 1 : 0);
    // The second argument is the push subscription identifier; no event has reported one in these
    // cases.
    if (facebookSigned) expect(mockFacebookSign).toHaveBeenCalledWith(FACEBOOK_TOKEN, '');
    expect(mockAuth).toHaveBeenCalledTimes(authed ? 1 : 0);
    expect(bannerShown()).toBe(banner);
    expect(buttonLabel()).toBe(label);
    // Never at once: the tab layout waits 300 ms after the token set.
    expect(layoutState.kind).toBe('single');
    // Checks both sides of the limit: still the single layout at 299 ms, and tabs one millisecond
    // later.
    await advance(299);
    expect(layoutState.kind).toBe('single');
    await advance(1);
    expect(layoutState.kind).toBe(tabs ? 'tabs' : 'single');
    // No line carries the Facebook token.
    expect(JSON.stringify(logSpy.mock.calls)).not.toContain(FACEBOOK_TOKEN);
  });

  it('closes the banner by itself 2000 ms after it opened', async () => {
    currentToken.mockResolvedValue(null);
    mountLogin();
    await advance(50);
    fireEvent.press(facebookButton());
    await advance();
    expect(bannerShown()).toBe(true);
    // Ten milliseconds short of the interval the banner must still be there. The next step passes
    // the limit and allows 300 ms more for it to leave the tree.
    await advance(1990);
    expect(bannerShown()).toBe(true);
    await advance(10 + 300);
    expect(bannerShown()).toBe(false);
  });

  it('shows "Log out" once Facebook has signed in, while the service is still answering', async () => {
    let answer: (result: { code: number }) => void = () => undefined;
    // The promise executor runs at once, so answer already holds the real resolve function when
    // the button is pressed. Until it is called, the sequence rests inside facebookSign.
    mockFacebookSign.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    mountLogin();
    await advance(50);
    fireEvent.press(facebookButton());
    await advance();
    expect(buttonLabel()).toBe('Log out');
    expect(screen.getByText('Log out')).toBeTruthy();
    // Code 0 ends the sequence without an error, and even then the label does not return to its
    // first text.
    await act(async () => answer({ code: 0 }));
    expect(buttonLabel()).toBe('Log out');
  });

  // Never settles, which freezes the sequence at the step whose double returns it.
  const pending = () => new Promise<never>(() => undefined);
  // The two numbers are the expected facebookSign calls and tab layouts built. Presses come at 0,
  // 100 and 200 ms; in the last case the later two fall inside the 300 ms wait, and the single
  // layout change follows at 300.
  it.each<[string, () => void, number, number]>([
    ['Facebook is still asked', () => logIn.mockReturnValue(pending()), 0, 0],
    ['the service sign-in is under way', () => mockFacebookSign.mockReturnValue(pending()), 1, 0],
    ['the password grant is under way', () => mockAuth.mockReturnValue(pending()), 1, 0],
    ['the tab layout waits its 300 ms', () => undefined, 1, 1],
  ])('a second press while %s starts nothing', async (_case, arrange, signs, tabLayouts) => {
    arrange();
    mountLogin();
    await advance(50);
    // Read after mounting, so that only layouts built from the first press on are counted.
    const generation = layoutState.generation;
    fireEvent.press(facebookButton());
    await advance(100);
    fireEvent.press(facebookButton());
    await advance(100);
    fireEvent.press(facebookButton());
    await advance(400);
    expect(logIn).toHaveBeenCalledTimes(1);
    expect(mockFacebookSign).toHaveBeenCalledTimes(signs);
    // The first two cases never reach auth and the other two reach it once, so one limit serves
    // them all.
    expect(mockAuth.mock.calls.length).toBeLessThanOrEqual(1);
    // The tab layout is built at most once.
    expect(layoutState.generation - generation).toBe(tabLayouts);
  });

  // Each answer is given once and the default success follows, so the second press can go through.
  // This shows that every one of these endings lets go of the guard against double presses.
  it.each<[string, () => void]>([
    ['a cancelled Facebook login', () => logIn.mockResolvedValueOnce({ isCancelled: true })],
    ['a failed Facebook login', () => logIn.mockRejectedValueOnce(new Error('Login failed'))],
    ['a failed facebookSign', () => mockFacebookSign.mockRejectedValueOnce(failure)],
    ['facebookSign with code 0', () => mockFacebookSign.mockResolvedValueOnce({ code: 0 })],
    ['a failed auth', () => mockAuth.mockRejectedValueOnce(failure)],
  ])('after %s the next press signs in', async (_case, arrange) => {
    arrange();
    mountLogin();
    await advance(50);
    fireEvent.press(facebookButton());
    await advance();
    expect(layoutState.kind).toBe('single');
    fireEvent.press(facebookButton());
    await advance(300);
    expect(logIn).toHaveBeenCalledTimes(2);
    // No exact count here: a failed auth is called again by the second press, while the other
    // cases call it once.
    expect(mockAuth).toHaveBeenCalled();
    expect(layoutState.kind).toBe('tabs');
  });
});

describe('the button label', () => {
  it.each([
    ['', 'Log in with Facebook'],
    ['stored-access-token', 'Log out'],
  ])('with the token %p at creation reads %p', async (token, label) => {
    // Set before mounting, because the label is chosen from the token when the screen is created.
    globals.setToken(token);
    mountLogin();
    expect(buttonLabel()).toBe(label);
    expect(facebookButton().props.accessibilityRole).toBe('button');
  });
});

describe('the push subscription identifier', () => {
  it('sends the later of two identifiers', async () => {
    mountLogin();
    await advance(50);
    reportSubscriptionId('sub-1');
    reportSubscriptionId('sub-2');
    fireEvent.press(facebookButton());
    await advance();
    expect(mockFacebookSign).toHaveBeenCalledWith(FACEBOOK_TOKEN, 'sub-2');
  });

  it('leaves a request already sent as it was, and sends the new identifier at the next press', async () => {
    // Code 0 stops the sequence but leaves the sign-in screen in place, so the button can be
    // pressed a second time.
    mockFacebookSign.mockResolvedValue({ code: 0 });
    mountLogin();
    await advance(50);
    reportSubscriptionId('sub-1');
    fireEvent.press(facebookButton());
    await advance();
    reportSubscriptionId('sub-2');
    // The identifier is read at the press: a change reported afterwards neither alters that call
    // nor triggers another.
    expect(mockFacebookSign.mock.calls).toEqual([[FACEBOOK_TOKEN, 'sub-1']]);
    fireEvent.press(facebookButton());
    await advance();
    expect(mockFacebookSign.mock.calls).toEqual([
      [FACEBOOK_TOKEN, 'sub-1'],
      [FACEBOOK_TOKEN, 'sub-2'],
    ]);
  });
});

describe('push registration', () => {
  it('registers once when the screen first shows, and ends the subscriptions when it closes', async () => {
    mountLogin();
    await advance(50);
    // The order matters as well as the content: the listeners are in place before permission is
    // requested and before opting in, so no event raised by those steps is missed. The initialize
    // call is left out of the comparison.
    expect(oneSignalDouble.calls.filter((call) => call !== 'initialize')).toEqual([
      'listen notifications:foregroundWillDisplay',
      'listen notifications:click',
      'listen subscription:change',
      'setShared true',
      'requestPermission false',
      'optIn',
    ]);
    expect(oneSignalDouble.listenerCount()).toBe(3);
    // Closing the screen must remove all three listeners, or each later sign-in screen would add
    // three more and handle events twice.
    screen.unmount();
    expect(oneSignalDouble.listenerCount()).toBe(0);
    // A new sign-in screen (after a log-out) registers and subscribes again.
    oneSignalDouble.clearCalls();
    mountLogin();
    await advance(50);
    expect(oneSignalDouble.calls).toContain('optIn');
    expect(oneSignalDouble.listenerCount()).toBe(3);
  });
});

describe('the introduction pages', () => {
  // The picture numbers do not follow the page order: page 1 shows loginIntro3 and page 2 shows
  // loginIntro2. The last page has three header lines instead of four.
  it.each([
    [
      0,
      'loginIntro1',
      ['Start', 'messaging', 'with', 'surprises'],
      ['Request and send gifts to', 'your friends or someone', 'nearby.'],
    ],
    [
      1,
      'loginIntro3',
      ['Use', 'Velto in', 'local', 'merchants'],
      ['When someone sent you', 'velto, you can buy the delight', 'from local merchants.'],
    ],
    [
      2,
      'loginIntro2',
      ['Chat with', 'your favorite', 'people'],
      [
        'Experience generous chat in',
        'mobile.No matter where you go',
        'send delight to your favorite',
        'people',
      ],
    ],
  ])('page %i shows %s with its lines', (index, picture, headers, subHeaders) => {
    mountLogin();
    expect(screen.getByTestId(`introPage-${index}-picture`).props.source).toBe(imageOf(picture));
    // Asks for all four possible lines and drops those not drawn, so a page with three headers
    // yields three entries.
    const lines = (kind: string) =>
      [0, 1, 2, 3]
        .map((line) => screen.queryByTestId(`introPage-${index}-${kind}-${line}`))
        .filter((node) => node !== null)
        .map((node) => node.props.children);
    expect(lines('header')).toEqual(headers);
    expect(lines('subHeader')).toEqual(subHeaders);
  });

  it('does not wrap around at either end', () => {
    mountLogin();
    // Reports where a swipe came to rest; the pager derives the current page from that offset.
    const swipeTo = (x: number) =>
      fireEvent(screen.getByTestId('introPager-list'), 'momentumScrollEnd', {
        nativeEvent: { contentOffset: { x, y: 0 } },
      });
    // Gives the index of the first selected dot, or -1 if none is selected.
    const current = () =>
      [0, 1, 2].findIndex(
        (dot) => screen.getByTestId(`introPager-dot-${dot}`).props.accessibilityState.selected,
      );
    // Taken from the page itself, so the offsets fit whatever window size the test environment
    // has.
    const width = screen.getByTestId('introPager-page-0').props.style[0].width as number;
    swipeTo(-width);
    expect(current()).toBe(0);
    swipeTo(2 * width);
    expect(current()).toBe(2);
    // The last page starts at 2 * width, so this offset lies one page beyond the end and must stay
    // on page 2 instead of returning to 0.
    swipeTo(3 * width);
    expect(current()).toBe(2);
  });
});

describe('the terms of use', () => {
  // Two neighbouring pieces share each link, so both the lead-in and the name open the same page.
  // The titles keep the leading blank.
  it.each([
    ['terms-1', constants.termsUrl, ' Terms of Service'],
    ['terms-2', constants.termsUrl, ' Terms of Service'],
    ['terms-3', constants.privacyUrl, ' Privacy Policy.'],
    ['terms-4', constants.privacyUrl, ' Privacy Policy.'],
  ])('%s opens the web page screen on %s titled %p', async (piece, url, title) => {
    mountLogin();
    await advance(50);
    fireEvent.press(screen.getByTestId(piece));
    await advance(500);
    expect(screen.getByTestId('header-title').props.children).toBe(title);
    expect(screen.getByTestId('webPageView').props.source).toEqual({ uri: url });
  });

  it('shows light status-bar icons over the blue, and the dark ones again over a page', async () => {
    mountLogin();
    await advance(50);
    // Reads the status bars in the mounted tree. The empty list after navigating means that the
    // sign-in screen no longer asks for light icons.
    const barStyles = () =>
      screen.UNSAFE_queryAllByType(NativeStatusBar).map((bar) => bar.props.barStyle);
    expect(barStyles()).toEqual(['light-content']);
    fireEvent.press(screen.getByTestId('terms-1'));
    await advance(500);
    expect(barStyles()).toEqual([]);
  });

  it('reads bold where it opens a page, each piece a link with its text', () => {
    mountLogin();
    const piece = (n: number) => screen.getByTestId(`terms-${n}`);
    expect([1, 2, 3, 4].map((n) => piece(n).props.role)).toEqual(['link', 'link', 'link', 'link']);
    expect(piece(1).props.accessibilityLabel).toBe('By continuing, you agree to our');
    // Walks the style array so that the last fontWeight wins, as it does when React Native
    // flattens styles; empty entries leave the value found so far.
    const weight = (n: number) =>
      (piece(n).props.style as object[]).reduce(
        (found: unknown, style) => (style as { fontWeight?: string })?.fontWeight ?? found,
        undefined,
      );
    expect([1, 2, 3, 4].map(weight)).toEqual(['700', '400', '700', '400']);
    // "Terms of Service" and "and" would run together without a blank.
    expect(screen.getByTestId('terms-row-1').props.children).toContain(' ');
  });
});
