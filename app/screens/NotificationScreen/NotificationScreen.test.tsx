/*
 * Runs the notification screen inside a navigator against a local test server, so a case covers
 * the request, the drawn row and the screen a press opens. Modules load only after the server has
 * started, and the requests, reply, token, list and catalogue are reset before each test. A
 * typical case sets the server's reply, calls mountList, then presses or refreshes and calls
 * settle before it checks anything. The cases go from what a row draws, through when the screen
 * loads, to where presses lead.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import type * as ModelsModule from '../../models';
import type * as ActivityModule from '../../models/activity';
import type { ScreenParams } from '../../navigation/screenNames';
import {
  answersHandled,
  attachNodeAdapter,
  setSuiteTimeZone,
  startTestServer,
  type Received,
  type TestServer,
} from '../../services/testServer';
import { setDeviceOnline } from '../../testing/connectivity';
import { mountScreens } from '../../testing/mountScreens';
import type * as FBPhotoModule from '../../utils/GenerateFBPhoto';
import type * as AcceptDeclineModule from '../AcceptDeclineScreen/AcceptDeclineScreen';
import type { ScreenProps } from '../types';
import type * as ScreenModule from './NotificationScreen';

/**
 * Etc zones carry an inverted sign: GMT-2 is two hours ahead of UTC and has no daylight saving.
 * Expected times are therefore the same on every machine.
 */
const restoreZone = setSuiteTimeZone('Etc/GMT-2');

let server: TestServer;
/**
 * The imports of these modules above are type-only and load nothing at run time. The values arrive
 * through the require calls in beforeAll.
 */
let NotificationScreen: typeof ScreenModule.default;
let AcceptDeclineScreen: typeof AcceptDeclineModule.default;
let globals: typeof ModelsModule.globals;
let TreatStore: typeof ModelsModule.TreatStore;
let activity: typeof ActivityModule.activity;
let GenerateFBPhoto: typeof FBPhotoModule.GenerateFBPhoto;
let navigationRef: ReturnType<typeof mountScreens>['navigationRef'];

// The service address is read when the configuration loads: every module that reaches it
// loads after the server has started.
beforeAll(async () => {
  server = await startTestServer();
  attachNodeAdapter();
  NotificationScreen = require('./NotificationScreen').default;
  AcceptDeclineScreen = require('../AcceptDeclineScreen/AcceptDeclineScreen').default;
  ({ globals, TreatStore } = require('../../models'));
  ({ activity } = require('../../models/activity'));
  ({ GenerateFBPhoto } = require('../../utils/GenerateFBPhoto'));
});

afterAll(async () => {
  await server.close();
  restoreZone();
});

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Emptied in place, so request counts such as toHaveLength(2) start from zero in each test.
  server.received.length = 0;
  // An empty list is the default reply; the empty view test relies on it and sets no reply of its
  // own.
  server.replyWith([]);
  globals.setToken('token-1');
  // The screen opens on the list last loaded: each test starts with none.
  void activity.clear();
  TreatStore.clearTreat();
  // Product 1 is the whole catalogue, so a notification with any other treatId finds no name and
  // no picture.
  TreatStore.addTreat({ treatId: 1, name: 'Coffee', url: 'http://pictures/coffee.png', price: 15 });
});

afterEach(() => jest.restoreAllMocks());

/**
 * A waiting treat from friend 5, unless fields say otherwise: they are spread last and so win,
 * null included. The time is in seconds and months count from zero, so this is 10 March 2024,
 * 11:05 UTC, which the suite's zone shows as 13:05.
 */
const notification = (fields: Record<string, unknown> = {}) => ({
  id: 31,
  action: 'treat_send',
  status: 'waiting',
  time: Date.UTC(2024, 2, 10, 11, 5) / 1000,
  note: 'enjoy',
  treatId: 1,
  friend: { id: 5, full_name: 'Ali Veli Kaya', facebook_id: 'fb-5' },
  ...fields,
});

/** A pushed screen that shows the parameters it was given. */
function paramsScreen(name: string) {
  function Opened({ route }: ScreenProps) {
    // JSON keeps the parameters readable as one string child. Without the fallback to null, a
    // screen opened with no parameters would give undefined, which openedParams could not parse.
    return <Text testID={`${name}-params`}>{JSON.stringify(route.params ?? null)}</Text>;
  }
  Opened.displayName = name;
  return Opened;
}

const notificationRequests = () =>
  server.received.filter((request) => request.path === '/api/v1/user/notifications');

/**
 * Mounts the screen with parameter-showing screens around it and returns once its first load is
 * drawn. Pass realAnswer to open the real answer screen instead, for cases that go through
 * accepting a treat.
 */
async function mountList({ realAnswer = false } = {}) {
  // Counted relative to earlier requests, so a load made before mounting does not satisfy the wait
  // below.
  const before = notificationRequests().length;
  navigationRef = mountScreens({
    NotificationScreen,
    ConversationScreen: paramsScreen('ConversationScreen'),
    AcceptDeclineScreen: realAnswer ? AcceptDeclineScreen : paramsScreen('AcceptDeclineScreen'),
    TreatsScreen: paramsScreen('TreatsScreen'),
    OtherProfileScreen: paramsScreen('OtherProfileScreen'),
  }).navigationRef;
  // The request must have reached the server before settle runs, so that there is a reply to wait
  // for.
  await waitFor(() => expect(notificationRequests().length).toBe(before + 1));
  await settle();
}

/**
 * Until every request the screen has sent has its reply and the screen has drawn it; after a
 * press, the screen it opened (and what that one sent) as well.
 */
async function settle() {
  await act(() => answersHandled());
}

/**
 * Throws when the named screen is not open, since getByTestId finds nothing. Parameters whose
 * value is undefined are lost in the JSON and cannot be checked here.
 */
function openedParams(name: string): ScreenParams {
  return JSON.parse(screen.getByTestId(`${name}-params`).props.children);
}

const sentenceOf = (id: number) => screen.getByTestId(`notification-${id}-sentence`).props.children;

describe('NotificationScreen rows', () => {
  // The last column names what stands at the right of the row: the two answer labels, the treat's
  // picture with a given status icon, or that picture alone. The same status can give different
  // icons: accepted is iconStatus3 on a sent treat but iconStatus1 on treat_accept.
  it.each([
    ['treat_send', 'accepted', 'Ali sent you a Coffee', 'iconStatus3'],
    ['treat_send', 'ignored', 'Ali sent you a Coffee', 'iconStatus4'],
    ['treat_send', 'waiting', 'Ali sent you a Coffee', 'answers'],
    ['treat_send', 'refunded', 'Ali sent you a Coffee', 'picture only'],
    ['treat_request', 'requested', 'Ali requested treat from you Coffee', 'iconStatus2'],
    ['treat_accept', 'accepted', 'Ali accepted your Coffee', 'iconStatus1'],
    ['friend_joined', 'waiting', 'Ali Coffee', 'picture only'],
  ])('%s / %s reads «%s» and shows %s', async (action, status, sentence, right) => {
    server.replyWith([notification({ action, status })]);
    await mountList();
    expect(sentenceOf(31)).toBe(sentence);
    expect(screen.getByText('10.03.2024 13:05')).toBeTruthy();
    const answers = screen.queryByTestId('notification-31-answers');
    const treat = screen.queryByTestId('notification-31-treat');
    // The pattern matches whichever status icon is drawn, so a wrong icon fails by name rather
    // than passing as absent.
    const statusIcon = screen.queryByTestId(/^notification-31-status-/);
    if (right === 'answers') {
      expect(answers).toBeTruthy();
      expect(screen.getByText('Accept')).toBeTruthy();
      expect(screen.getByText('Decline')).toBeTruthy();
      expect(treat).toBeNull();
      expect(statusIcon).toBeNull();
    } else {
      expect(answers).toBeNull();
      expect(treat?.props.source).toEqual({ uri: 'http://pictures/coffee.png' });
      // A missing icon becomes the table's own wording, so one comparison covers both the rows
      // with an icon and those without.
      expect(statusIcon?.props.testID ?? 'picture only').toBe(
        right === 'picture only' ? 'picture only' : `notification-31-status-${right}`,
      );
    }
  });

  // The spoken label puts into words what the row shows as an icon or as labels. A waiting treat
  // ends in both answers, because the whole body is a single button.
  it.each([
    ['accepted', 'Ali sent you a Coffee, 10.03.2024 13:05, Accepted'],
    ['ignored', 'Ali sent you a Coffee, 10.03.2024 13:05, Declined'],
    ['waiting', 'Ali sent you a Coffee, 10.03.2024 13:05, Accept, Decline'],
  ])('a sent treat %s is spoken as «%s»', async (status, label) => {
    server.replyWith([notification({ action: 'treat_send', status })]);
    await mountList();
    expect(screen.getByTestId('notification-31-body').props.accessibilityLabel).toBe(label);
  });

  // An empty note and a null note both leave the line out, so no empty quotation marks appear.
  it.each([
    ['treat_request', 'see you at noon', '“see you at noon”'],
    ['treat_request', '', null],
    ['treat_request', null, null],
    // A waiting treat's note is read on the answer screen, not on the row.
    ['treat_send', 'enjoy', null],
  ])('a %s row with the note %p shows %p', async (action, note, shown) => {
    server.replyWith([notification({ action, status: 'waiting', note })]);
    await mountList();
    const line = screen.queryByTestId('notification-31-note');
    // A line that was not drawn reads as null here, which matches the table's third column.
    expect(line?.props.children ?? null).toBe(shown);
    const label = screen.getByTestId('notification-31-body').props.accessibilityLabel;
    expect(label.includes('see you at noon')).toBe(shown !== null);
  });

  // The sentence keeps its trailing space because the treat's name is simply joined on as an empty
  // string. The status icon does not depend on the catalogue and is still drawn.
  it('names no treat and shows no treat picture for a product outside the catalogue', async () => {
    server.replyWith([notification({ status: 'accepted', treatId: 99 })]);
    await mountList();
    expect(sentenceOf(31)).toBe('Ali sent you a ');
    expect(screen.queryByTestId('notification-31-treat')).toBeNull();
    expect(screen.getByTestId('notification-31-status-iconStatus3')).toBeTruthy();
  });

  it('shows the member picture, and noProfile once it fails to load', async () => {
    server.replyWith([notification()]);
    await mountList();
    const photo = screen.getByTestId('notification-31-photo');
    expect(photo.props.source).toEqual({ uri: GenerateFBPhoto.x200('fb-5') });
    // The error event is fired by hand; the row then swaps the photo for the noProfile picture, so
    // the two are never shown together.
    fireEvent(photo, 'error');
    expect(screen.queryByTestId('notification-31-photo')).toBeNull();
    expect(screen.getByTestId('notification-31-noProfile')).toBeTruthy();
  });
});

describe('NotificationScreen loading', () => {
  it('sets the token and asks for the first 60 at each appearance', async () => {
    // Accepted rather than waiting, so that the press further down opens the conversation.
    server.replyWith([notification({ status: 'accepted' })]);
    await mountList();
    const [first] = notificationRequests();
    expect(first.method).toBe('GET');
    // Compared as ordered pairs, so an extra, repeated or reordered query parameter fails as well.
    expect(first.query).toEqual([
      ['offset', '0'],
      ['limit', '60'],
    ]);
    expect(first.headers.authorization).toBe('Bearer token-1');

    // Away to the conversation and back: the current token, and a new load.
    fireEvent.press(screen.getByTestId('notification-31-body'));
    await settle();
    // Changed while the screen is covered: the second request carries token-2 only if the screen
    // sets the token again on appearing, before it loads.
    globals.setToken('token-2');
    act(() => navigationRef.goBack());
    await waitFor(() => expect(notificationRequests()).toHaveLength(2));
    expect(notificationRequests()[1].headers.authorization).toBe('Bearer token-2');
  });

  // With no rows the list is not mounted at all; the empty view takes its place.
  it('shows the empty view until a load delivers a notification', async () => {
    await mountList();
    expect(screen.getByText('No Notifications')).toBeTruthy();
    expect(screen.getByText(/^You will receive notifications when someone wants/)).toBeTruthy();
    expect(screen.queryByTestId('notificationList')).toBeNull();
  });

  it('keeps its rows when a reload brings none, and replaces them when it brings some', async () => {
    server.replyWith([notification({ id: 1 }), notification({ id: 2, status: 'accepted' })]);
    await mountList();
    expect(screen.getByTestId('notification-1')).toBeTruthy();

    server.replyWith([]);
    // Calls the list's refresh handler directly, since no pull gesture is made here.
    await act(async () => screen.getByTestId('notificationList').props.onRefresh());
    await settle();
    // Proves that the reload really went out, so the rows below were kept in spite of an empty
    // reply and not for want of one.
    expect(notificationRequests()).toHaveLength(2);
    expect(screen.getByTestId('notification-1')).toBeTruthy();
    expect(screen.getByTestId('notification-2')).toBeTruthy();
    expect(screen.getByTestId('notificationList').props.refreshing).toBe(false);

    server.replyWith([notification({ id: 3, action: 'treat_accept' })]);
    await act(async () => screen.getByTestId('notificationList').props.onRefresh());
    await settle();
    // A reply with rows replaces the list instead of adding to it: rows 1 and 2 go and only 3
    // remains.
    expect(screen.queryByTestId('notification-1')).toBeNull();
    expect(screen.getByTestId('notification-3')).toBeTruthy();
  });

  // Mounts the screen directly, because mountList would settle and so wait for a reply that this
  // test holds back.
  it('opens on the list loaded in the background and refreshes it in place', async () => {
    server.replyWith([notification({ id: 31 })]);
    // Fills the shared list before the screen exists; the screen copies it into its state when it
    // mounts.
    await act(() => activity.refresh());
    let answer!: () => void;
    // A promise runs its executor at once, so answer is set before anything can call it. The
    // server holds its reply until then.
    const answered = new Promise<void>((resolve) => (answer = resolve));
    server.route(() => ({
      body: [notification({ id: 32, action: 'treat_accept' }), notification({ id: 31 })],
      after: answered,
    }));
    navigationRef = mountScreens({ NotificationScreen }).navigationRef;
    // One request came from the background refresh and one from the screen itself.
    await waitFor(() => expect(notificationRequests()).toHaveLength(2));

    // Its own load is not answered yet: the rows are there, no spinner over them.
    expect(screen.getByTestId('notification-31')).toBeTruthy();
    expect(screen.queryByText('No Notifications')).toBeNull();
    expect(screen.getByTestId('notificationList').props.refreshing).toBe(false);

    answer();
    await settle();
    expect(screen.getByTestId('notification-32')).toBeTruthy();
    expect(screen.getByTestId('notification-31')).toBeTruthy();
  });

  it('loads again when the network comes back while it shows, not while it is offline', async () => {
    server.replyWith([notification()]);
    await mountList();
    act(() => setDeviceOnline(false));
    await settle();
    // Going offline must not start a load, so the count still stands at the one from mounting.
    expect(notificationRequests()).toHaveLength(1);
    act(() => setDeviceOnline(true));
    await waitFor(() => expect(notificationRequests()).toHaveLength(2));
  });

  // A failed load reaches only the banner: the rows are state that the failure path does not
  // touch.
  it('reports a failed load in its banner and keeps the list', async () => {
    server.replyWith([notification()]);
    await mountList();
    server.replyWith({ error: 'down' }, 500);
    await act(async () => screen.getByTestId('notificationList').props.onRefresh());
    await settle();
    expect(
      screen.getByRole('alert', { name: 'Error. Unexpected error has occurred.' }),
    ).toBeTruthy();
    expect(screen.getByTestId('notification-31')).toBeTruthy();
    // It slides in on animation frames: the screen goes once it is all the way in.
    await waitFor(() => {
      const { transform } = StyleSheet.flatten(screen.getByTestId('dropDownBanner').props.style);
      expect(transform).toEqual([{ translateY: 0 }]);
    });
  });
});

describe('NotificationScreen presses', () => {
  // The last two columns are the screen a press on the body opens and its exact parameters. The
  // types matter: userId is the number 5, while person_id is the string '5'. A sent treat opens a
  // screen only when it is accepted or waiting.
  it.each([
    ['treat_send', 'accepted', 'ConversationScreen', { userId: 5, displayName: 'Ali Veli Kaya' }],
    [
      'treat_send',
      'waiting',
      'AcceptDeclineScreen',
      {
        id: 31,
        treat_Name: 'Coffee',
        treat_Url: 'http://pictures/coffee.png',
        full_name: 'Ali Veli Kaya',
        name: 'Ali',
        facebookID: 'fb-5',
        note: 'enjoy',
      },
    ],
    [
      'treat_request',
      'requested',
      'TreatsScreen',
      { actionType: 'send', person_id: '5', person_name: 'Ali Veli K.', person_url: 'x100' },
    ],
    ['treat_accept', 'accepted', 'ConversationScreen', { userId: 5, displayName: 'Ali Veli Kaya' }],
    ['treat_send', 'ignored', 'nothing', null],
    ['treat_send', 'refunded', 'nothing', null],
    ['friend_joined', 'waiting', 'nothing', null],
  ])('a %s / %s row opens %s', async (action, status, opened, params) => {
    server.replyWith([notification({ action, status })]);
    await mountList();
    fireEvent.press(screen.getByTestId('notification-31-body'));
    await settle();
    // With no screen opened there are no parameters to read, so the case ends once the route is
    // seen unchanged.
    if (opened === 'nothing') {
      expect(navigationRef.getCurrentRoute()?.name).toBe('NotificationScreen');
      return;
    }
    expect(navigationRef.getCurrentRoute()?.name).toBe(opened);
    // Copied, so that filling in the picture address leaves the table's own object as it was.
    const expected: Record<string, unknown> = { ...params };
    // The table is built while the tests are being collected, before beforeAll has loaded
    // GenerateFBPhoto. It therefore holds the marker 'x100', and the real address is worked out
    // here.
    if (expected.person_url === 'x100') expected.person_url = GenerateFBPhoto.x100('fb-5');
    expect(openedParams(opened)).toEqual(expected);
  });

  // The picture is a press target of its own: on this same waiting row, a press on the body would
  // open the answer screen.
  it('opens the profile from the picture of a waiting treat, with the whole record', async () => {
    server.replyWith([notification()]);
    await mountList();
    fireEvent.press(screen.getByTestId('notification-31-head'));
    await settle();
    expect(navigationRef.getCurrentRoute()?.name).toBe('OtherProfileScreen');
    // A partial match, as data is the whole record and holds more than is listed. The friend's id
    // arrives as ownerId and the full name as an array of its words.
    expect(openedParams('OtherProfileScreen')).toMatchObject({
      whereIs: 'NotificationScreen',
      data: {
        id: 31,
        action: 'treat_send',
        status: 'waiting',
        ownerId: 5,
        name: ['Ali', 'Veli', 'Kaya'],
      },
    });
  });

  it('shows the accepted status once the answer screen has accepted and closed', async () => {
    let state = 'waiting';
    // The reply reads state at the time of each request. The first load says waiting, the accept
    // call flips it, and the load made on returning says accepted, which turns the answer labels
    // into iconStatus3.
    server.route((request: Received) => {
      if (request.path === '/api/v1/user/treats/accept') {
        state = 'accepted';
        return { body: { success: true, status: 'accepted' } };
      }
      return { body: [notification({ status: state })] };
    });
    await mountList({ realAnswer: true });
    fireEvent.press(screen.getByTestId('notification-31-body'));
    await settle();
    expect(screen.getByText('Would you accept and chat?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Accept' }));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('NotificationScreen'));
    // A separate wait, because the route changes before the reload has been answered and drawn.
    await waitFor(() =>
      expect(screen.getByTestId('notification-31-status-iconStatus3')).toBeTruthy(),
    );
    expect(screen.queryByTestId('notification-31-answers')).toBeNull();
  });
});
