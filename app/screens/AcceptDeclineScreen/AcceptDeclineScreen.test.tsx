/*
 * Runs the screen inside a navigator, with a list behind it, against a test server that records
 * each request, so the tests judge it by the requests received, the current route and what is
 * drawn. A test may script the server's reply, then opens the screen through `mountOpened`,
 * presses a button and waits for the outcome. The server lives for the whole run, while its record
 * and default reply are set anew before each test. The cases go from a clear reply, through
 * failures settled by reading the notification list, to an answer that stays unconfirmed even
 * after the screen is closed.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Navigate } from '../../navigation/Navigate';
import type { ScreenParams } from '../../navigation/screenNames';
import {
  answersHandled,
  attachNodeAdapter,
  startTestServer,
  type Reply,
  type TestServer,
} from '../../services/testServer';
import { bannersAtRest } from '../../testing/banners';
import { mountScreens } from '../../testing/mountScreens';
import type * as FBPhotoModule from '../../utils/GenerateFBPhoto';
import type { ScreenProps } from '../types';
import type * as ScreenModule from './AcceptDeclineScreen';

/**
 * Filled in by `beforeAll`, except `navigationRef`, which `mountOpened` replaces each time it
 * mounts a navigator.
 */
let server: TestServer;
let AcceptDeclineScreen: typeof ScreenModule.default;
let GenerateFBPhoto: typeof FBPhotoModule.GenerateFBPhoto;
let navigationRef: ReturnType<typeof mountScreens>['navigationRef'];

// The service address is read when the configuration loads, so the screen loads after the server.
beforeAll(async () => {
  server = await startTestServer();
  attachNodeAdapter();
  // Loaded with `require` because a normal import would run ahead of `beforeAll`. The type imports
  // at the top are erased, so they load nothing.
  AcceptDeclineScreen = require('./AcceptDeclineScreen').default;
  ({ GenerateFBPhoto } = require('../../utils/GenerateFBPhoto'));
});

afterAll(() => server.close());

beforeEach(async () => {
  // Each test starts on a device that remembers no unconfirmed answer.
  await AsyncStorage.clear();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Emptied in place: the one server serves all the tests, and the exact request lists they expect
  // would otherwise include those of earlier tests.
  server.received.length = 0;
  // `replyWith` takes the bare body, while `route` takes a function that returns a status and a
  // body. This call also replaces a route set by the previous test.
  server.replyWith({ success: true });
});

afterEach(() => jest.restoreAllMocks());

/**
 * The id 31 comes back in the query of the answer and in the entry that `listed` builds, so the
 * read-back finds this notification.
 */
const WAITING: ScreenParams = {
  id: 31,
  treat_Name: 'Coffee',
  treat_Url: 'http://pictures/coffee.png',
  full_name: 'Ali Veli Kaya',
  name: 'Ali',
  facebookID: 'fb-5',
};

/** Pushes the screen from a list stand-in, as the notification list does. */
async function mountOpened(params: ScreenParams = WAITING) {
  // Declared inside so that its press handler closes over this call's `params`. Pressing it again
  // pushes a new screen with the same ones.
  function List({ navigation }: ScreenProps) {
    return (
      <Text
        accessibilityRole="button"
        onPress={() => Navigate.to(navigation, 'AcceptDeclineScreen', params)}
      >
        list
      </Text>
    );
  }
  // `List` comes first and so is the route shown at the start; its key is the name `currentScreen`
  // reports once the screen has closed.
  navigationRef = mountScreens({ List, AcceptDeclineScreen }).navigationRef;
  fireEvent.press(screen.getByText('list'));
  // Lets pending promises and the updates they cause finish, so callers can query the pushed
  // screen straight away.
  await act(async () => undefined);
}

/** Settles once every request the screen sent has its answer and the screen has acted on it. */
const answered = () => act(() => answersHandled());

const NOTIFICATIONS = '/api/v1/user/notifications';
/** The member's list as the service gives it, with the answered notification in it. */
const listed = (status: string): Reply => ({
  body: [
    {
      id: 31,
      action: 'treat_send',
      status,
      time: 0,
      note: '',
      treatId: 1,
      friend: { id: 5, full_name: 'Ali Veli Kaya', facebook_id: 'fb-5' },
    },
  ],
});

const currentScreen = () => navigationRef.getCurrentRoute()?.name;
const sentence = () => screen.getByTestId('sentence');
/**
 * A query, not a get: it gives null while no banner is there, which `waitFor` can retry on.
 */
const errorBanner = () =>
  screen.queryByRole('alert', { name: 'Error. Unexpected error has occurred.' });

describe('AcceptDeclineScreen', () => {
  it('shows the sender, the treat and the question', async () => {
    await mountOpened();
    expect(screen.getByTestId('header-title').props.children).toBe('Ali Veli Kaya');
    expect(screen.getByTestId('circleFrame-photo').props.source).toEqual({
      uri: GenerateFBPhoto.x200('fb-5'),
    });
    expect(screen.getByTestId('acceptDecline-treat').props.source).toEqual({
      uri: 'http://pictures/coffee.png',
    });
    // Being the same element as `sentence()` proves that the five nested pieces read as one text:
    // "Wohoo! " + "Ali" + " sent your " + "Coffee" + "!".
    expect(screen.getByText('Wohoo! Ali sent your Coffee!')).toBe(sentence());
    expect(screen.getByText('Would you accept and chat?')).toBeTruthy();
  });

  it('without a Facebook id or a treat name shows an empty frame and the bare sentence', async () => {
    // Empty strings count as absent: no photo address is built from the empty id, and the missing
    // treat name leaves "sent your " directly followed by "!".
    await mountOpened({ id: 31, full_name: 'Ali', name: 'Ali', facebookID: '', treat_Name: '' });
    expect(screen.getByTestId('circleFrame')).toBeTruthy();
    expect(screen.queryByTestId('circleFrame-photo')).toBeNull();
    expect(screen.queryByTestId('acceptDecline-treat')).toBeNull();
    expect(screen.getByText('Wohoo! Ali sent your !')).toBe(sentence());
  });

  it.each([
    ['see you at noon', '“see you at noon”'],
    ['', null],
    [undefined, null],
  ])('with the note %p shows %p under the sentence', async (note, shown) => {
    await mountOpened({ ...WAITING, note });
    // A note that isn't drawn has no element, so the missing value is turned into null to match
    // the table.
    expect(screen.queryByTestId('acceptDecline-note')?.props.children ?? null).toBe(shown);
  });

  it.each([
    ['Accept', '/api/v1/user/treats/accept'],
    ['Decline', '/api/v1/user/treats/decline'],
  ])('%s answers the notification and closes when the service took it', async (button, path) => {
    await mountOpened();
    fireEvent.press(screen.getByRole('button', { name: button }));
    await waitFor(() => expect(currentScreen()).toBe('List'));
    // The id travels in the query and the body is empty. The single entry also shows that a clear
    // success isn't followed by a read of the list.
    expect(server.received.map(({ method, url, body }) => [method, url, body.length])).toEqual([
      ['POST', `${path}?id=31`, 0],
    ]);
  });

  it.each<[string, Reply['body']]>([
    ['success false', { success: false, error: 'This treat has already been answered' }],
    ['no success', { status: 'accepted' }],
  ])('stays open and silent on a reply with %s', async (_case, body) => {
    server.replyWith(body);
    await mountOpened();
    fireEvent.press(screen.getByRole('button', { name: 'Accept' }));
    // Nothing visible changes in these cases, so there is nothing to wait for on screen; the
    // checks below mean something only once the reply has been handled.
    await answered();
    expect(server.received).toHaveLength(1);
    expect(currentScreen()).toBe('AcceptDeclineScreen');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('reports a failure the list shows was not taken, and can be answered again', async () => {
    // The 500 leaves the outcome open, so the screen reads the list. There the treat is still
    // "waiting", which settles the answer as not taken: the banner appears and the buttons work
    // again.
    server.route((request) =>
      request.path === NOTIFICATIONS ? listed('waiting') : { status: 500, body: { error: 'down' } },
    );
    await mountOpened();
    fireEvent.press(screen.getByRole('button', { name: 'Decline' }));
    await waitFor(() => expect(errorBanner()).toBeTruthy());
    expect(currentScreen()).toBe('AcceptDeclineScreen');

    server.replyWith({ success: true });
    fireEvent.press(screen.getByRole('button', { name: 'Decline' }));
    await waitFor(() => expect(currentScreen()).toBe('List'));
    expect(server.received.map((request) => request.path)).toEqual([
      '/api/v1/user/treats/decline',
      NOTIFICATIONS,
      '/api/v1/user/treats/decline',
    ]);
    // Let the banner finish sliding before the test ends.
    await bannersAtRest();
  });

  // The columns are the title, the button and the status in the list. A declined treat is listed
  // as "ignored", so the title and the status differ in that row.
  it.each([
    ['accepted', 'Accept', 'accepted'],
    ['declined', 'Decline', 'ignored'],
  ])(
    'an answer whose reply is lost but that the list shows %s closes, sent once',
    async (_name, button, status) => {
      server.route((request) =>
        request.path === NOTIFICATIONS ? listed(status) : { status: 502, body: 'Bad Gateway' },
      );
      await mountOpened();
      fireEvent.press(screen.getByRole('button', { name: button }));
      await waitFor(() => expect(currentScreen()).toBe('List'));
      expect(screen.queryByRole('alert')).toBeNull();
      expect(server.received.map((request) => request.path)).toEqual([
        `/api/v1/user/treats/${button.toLowerCase()}`,
        NOTIFICATIONS,
      ]);
    },
  );

  it('with the list out of reach says so, waits, and only reads again', async () => {
    server.route(() => ({ status: 502, body: 'Bad Gateway' }));
    await mountOpened();
    fireEvent.press(screen.getByRole('button', { name: 'Accept' }));
    // The same element first carries the text for checking, so the wait is for the exact wording,
    // not for the element.
    await waitFor(() =>
      expect(screen.getByTestId('answerStatus').props.children).toBe(
        'Your answer could not be confirmed yet: the service cannot be reached. We keep checking.',
      ),
    );
    for (const name of ['Accept', 'Decline']) {
      expect(screen.getByRole('button', { name }).props.accessibilityState).toMatchObject({
        disabled: true,
      });
      fireEvent.press(screen.getByRole('button', { name }));
    }
    // An answer those presses sent would be among the requests by now.
    await answered();

    // An answer would still be recorded if one were sent, so the list of paths below proves that
    // "Check again" causes a read alone.
    server.route((request) => (request.path === NOTIFICATIONS ? listed('accepted') : {}));
    fireEvent.press(screen.getByRole('button', { name: 'Check again' }));
    await waitFor(() => expect(currentScreen()).toBe('List'));
    expect(server.received.map((request) => request.path)).toEqual([
      '/api/v1/user/treats/accept',
      NOTIFICATIONS,
      NOTIFICATIONS,
    ]);
  });

  // The last column holds the answers expected over both visits, the first one included.
  it.each([
    ['accepted meanwhile: closes, not sent again', 'accepted', ['/api/v1/user/treats/accept']],
    [
      'still waiting: sent again',
      'waiting',
      ['/api/v1/user/treats/accept', '/api/v1/user/treats/accept'],
    ],
  ])(
    'opened anew while an answer is unconfirmed, reads it back before answering: %s',
    async (_name, status, answers) => {
      server.route(() => ({ status: 502, body: 'Bad Gateway' }));
      await mountOpened();
      fireEvent.press(screen.getByRole('button', { name: 'Accept' }));
      await waitFor(() => expect(screen.getByTestId('answerStatus')).toBeTruthy());
      // The status text already appears while the first check runs, but this button comes only
      // with the unconfirmed state. Waiting for it ensures that the first read is over before the
      // screen closes.
      await waitFor(() => expect(screen.getByRole('button', { name: 'Check again' })).toBeTruthy());
      fireEvent.press(screen.getByRole('button', { name: 'Close' }));
      await waitFor(() => expect(currentScreen()).toBe('List'));

      server.route((request) =>
        request.path === NOTIFICATIONS ? listed(status) : { body: { success: true } },
      );
      fireEvent.press(screen.getByText('list'));
      await act(async () => undefined);
      // This is a new instance of the screen, yet it uses the same guard name, `answer:31`, so the
      // earlier unconfirmed answer is found and checked first. With "accepted" the screen closes
      // on that read; with "waiting" a second accept goes out.
      fireEvent.press(screen.getByRole('button', { name: 'Accept' }));
      await waitFor(() => expect(currentScreen()).toBe('List'));
      const paths = server.received.map((request) => request.path);
      expect(paths.filter((path) => path !== NOTIFICATIONS)).toEqual(answers);
      // The second answer follows a read of the list.
      expect(paths.slice(0, 3)).toEqual([
        '/api/v1/user/treats/accept',
        NOTIFICATIONS,
        NOTIFICATIONS,
      ]);
    },
  );

  it('closes from the header without answering', async () => {
    await mountOpened();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(currentScreen()).toBe('List'));
    // Gives a request sent by mistake time to arrive; without it the empty record could simply be
    // too early.
    await answered();
    expect(server.received).toHaveLength(0);
  });
});
