/*
 * Runs the preferences screen against a local test server and checks what it sends, keeps on the
 * device and shows. The screens and models are required only after the server has started, which
 * is why they live in variables filled by beforeAll. A test opens the screen from a small profile
 * screen, works its sliders, switches or rows, presses "Done" where a save is wanted, and reads
 * the form the server received. The received list and the default reply are reset before each
 * test, so saves are counted from one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Linking, Platform, Text } from 'react-native';

import type * as ConstantsModule from '../../resources/constants';
import type { ScreenParams } from '../../navigation/screenNames';
import type { Received, TestServer } from '../../services/testServer';
import { attachNodeAdapter, startTestServer } from '../../services/testServer';
import { watchActionSheets } from '../../testing/actionSheet';
import { bannersAtRest } from '../../testing/banners';
import { mountScreens } from '../../testing/mountScreens';
import { getSwitch } from '../../testing/switches';
import type { ScreenProps } from '../types';

// Loaded once the test server is up: the service address is read when the configuration loads.
let server: TestServer;
/**
 * These are types only and are erased when compiled, so naming the modules here does not load them
 * early.
 */
let constants: typeof ConstantsModule.constants;
let PreferecesScreen: ComponentType<ScreenProps>;
let LookingForGenderScreen: ComponentType<ScreenProps>;
let WebViewScreen: ComponentType<ScreenProps>;
let ActionSheetHost: ComponentType<{ children: React.ReactNode }>;
let models: typeof import('../../models');
let layoutState: typeof import('../../navigation/layouts').layoutState;
let secureStorage: typeof import('../../platform/secureStorage').secureStorage;

// The order matters: a static import of the constants would be hoisted above this and read the
// service address before the server has one.
beforeAll(async () => {
  server = await startTestServer();
  ({ constants } = require('../../resources/constants'));
  PreferecesScreen = require('./PreferecesScreen').default;
  LookingForGenderScreen = require('../LookingForGenderScreen/LookingForGenderScreen').default;
  WebViewScreen = require('../WebViewScreen/WebViewScreen').default;
  ({ ActionSheetHost } = require('../../components/ActionSheet'));
  models = require('../../models');
  ({ layoutState } = require('../../navigation/layouts'));
  ({ secureStorage } = require('../../platform/secureStorage'));
  attachNodeAdapter();
});

// An open server could keep the test process from ending.
afterAll(() => server.close());

/**
 * The gender and two of the flags differ from what the screen sends without parameters, so a
 * parameter that got lost would show in the form.
 */
const PROFILE_PARAMS: ScreenParams = {
  gender: 'female',
  notification_request: true,
  notification_treats: false,
  notification_messages: true,
};

/** Opens the preferences from a screen beneath, as the own profile does. */
function openPreferences(params: ScreenParams = PROFILE_PARAMS, wrapper?: typeof ActionSheetHost) {
  function Profile({ navigation }: ScreenProps) {
    const { Navigate } = require('../../navigation/Navigate');
    return (
      <Text
        accessibilityRole="button"
        onPress={() => Navigate.to(navigation, 'PreferecesScreen', params)}
      >
        profile
      </Text>
    );
  }
  // The gender and web screens are registered as well, because rows of the preferences navigate to
  // them. Only the log-out tests pass a wrapper, as they need the host that draws the action
  // sheet.
  const mounted = mountScreens(
    { Profile, PreferecesScreen, LookingForGenderScreen, WebViewScreen },
    undefined,
    { wrapper },
  );
  fireEvent.press(screen.getByText('profile'));
  return mounted;
}

/** The fields of a saved form, in the order sent. */
const fieldsOf = (request: Received) => request.parts?.map((part) => [part.name, part.value]);

/**
 * Filtered by path, so other requests do not disturb the count.
 */
const saves = () => server.received.filter((r) => r.path === '/api/v1/user/prefencesSave');

function pressDone() {
  fireEvent.press(screen.getByRole('button', { name: 'Done' }));
}

/**
 * Waits until exactly this many saves have arrived and returns the last one: with a count of 2,
 * the form at index 1.
 */
async function savedForm(count = 1) {
  await waitFor(() => expect(saves()).toHaveLength(count));
  return fieldsOf(saves()[count - 1]);
}

/** Lets the banner finish sliding in. */
const bannerSlidIn = bannersAtRest;

/**
 * The banner appears only after the reply, so it is awaited; its accessible name joins the title
 * and the message.
 */
async function expectSuccessBanner() {
  expect(
    await screen.findByRole('alert', { name: 'Success. Transaction successful' }),
  ).toBeTruthy();
  await bannerSlidIn();
}

const rightText = (row: string) => screen.getByTestId(`${row}-rightText`).props.children;

let logSpy: jest.SpyInstance;

beforeEach(() => {
  // Emptied in place, so the list stays the same array.
  server.received.length = 0;
  server.replyWith({ status: 'ok', success: true });
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The gender callback travels as a screen parameter on purpose.
  const warn = console.warn;
  // The original function was taken before the spy was set, so other warnings still reach the
  // console without calling the spy again.
  jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    if (!String(args[0]).includes('Non-serializable values')) warn(...args);
  });
});

afterEach(() => {
  logSpy.mockRestore();
  jest.restoreAllMocks();
});

describe('values sent when "Done" is pressed right after opening', () => {
  // No parameter carries an age, so each case expects 18-55. The texts check that 'false' is not
  // taken as true merely for being a non-empty string, and the number 1 counts as true. The field
  // names are compared exactly as they are sent, spelling included.
  it.each<{ name: string; params: ScreenParams; form: string[][] }>([
    {
      name: "the profile's gender and flags",
      params: PROFILE_PARAMS,
      form: [
        ['nearbyGender', 'female'],
        ['searchDistance', '18'],
        ['age', '18-55'],
        ['notificationRequest', 'true'],
        ['noticationTreats', 'false'],
        ['notificationMessages', 'true'],
      ],
    },
    {
      name: 'no parameters at all',
      params: {},
      form: [
        ['nearbyGender', 'male'],
        ['searchDistance', '18'],
        ['age', '18-55'],
        ['notificationRequest', 'false'],
        ['noticationTreats', 'false'],
        ['notificationMessages', 'false'],
      ],
    },
    {
      name: 'a handed distance and flags as texts',
      params: {
        distance: 7,
        notification_request: 'false',
        notification_treats: 'true',
        notification_messages: 1,
      },
      form: [
        ['nearbyGender', 'male'],
        ['searchDistance', '7'],
        ['age', '18-55'],
        ['notificationRequest', 'false'],
        ['noticationTreats', 'true'],
        ['notificationMessages', 'true'],
      ],
    },
  ])('with $name', async ({ params, form }) => {
    // "Done" is pressed without waiting for the stored discovery values, so this also covers a
    // save that starts while they are still being read.
    openPreferences(params);
    pressDone();
    expect(await savedForm()).toEqual(form);
    await expectSuccessBanner();
  });
});

/**
 * Lays a slider's track out with 10 points a step (`span` steps) and drags along it: each drag a list of steps
 * from the left end, the first where the finger goes down.
 */
function touchTrack(testID: string, thumbSize: number, span: number, ...drags: number[][]) {
  const track = screen.getByTestId(testID);
  // Half a thumb is left free at each end. A thumb of 20 and 25 steps give a width of 270, with
  // step 0 at x = 10 and step 25 at x = 260.
  fireEvent(track, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: thumbSize + span * 10, height: 40 } },
  });
  // With a thumb of 28, step 12 lies at 14 + 120 = 134, which on the age track means 18 + 12 = 30.
  const point = (steps: number) => {
    const x = thumbSize / 2 + steps * 10;
    return { nativeEvent: { locationX: x, pageX: x } };
  };
  // A drag with a single entry is a tap: no moves are sent, and the finger is released where it
  // went down.
  for (const [first, ...rest] of drags) {
    fireEvent(track, 'responderGrant', point(first));
    for (const steps of rest) fireEvent(track, 'responderMove', point(steps));
    fireEvent(track, 'responderRelease', point(rest.at(-1) ?? first));
  }
}

it('sends what the member set: distance, age range, a switch and the gender choice', async () => {
  openPreferences();
  expect(rightText('distanceRow')).toBe('18 Km');
  expect(rightText('ageRow')).toBe('18, 55');

  // A finger on the distance slider's left end; the age thumbs dragged onto 30 from each side.
  touchTrack('distanceSlider', 20, 25, [0]);
  // The first drag starts at step 5, near the lower thumb, and takes it to 30; the second starts
  // at step 36, near the upper thumb at 55, and brings it down to 30. A range of equal ends is
  // allowed.
  touchTrack('ageSliderTrack', 28, 37, [5, 12], [36, 12]);
  fireEvent(getSwitch('Enable treat notifications'), 'valueChange', true);
  expect(rightText('distanceRow')).toBe('0 Km');
  expect(rightText('ageRow')).toBe('30, 30');

  // The gender screen opens on the held choice and hands the new one back.
  fireEvent.press(screen.getByRole('button', { name: 'Looking for, Female' }));
  expect(screen.getByRole('checkbox', { name: 'Female', checked: true })).toBeTruthy();
  expect(screen.getByRole('checkbox', { name: 'Male', checked: false })).toBeTruthy();
  fireEvent.press(screen.getByRole('checkbox', { name: 'Male' }));
  fireEvent.press(screen.getByRole('button', { name: 'Save' }));
  await waitFor(() => expect(screen.getByRole('button', { name: 'Done' })).toBeTruthy());
  // Pressing Male added it to Female instead of replacing it, so both are held and the form below
  // sends them joined by a slash.
  expect(rightText('lookingForRow')).toBe('Male, Female');

  pressDone();
  // The distance of 0 has to arrive as '0'; a fallback that treated zero as missing would send 18
  // here.
  expect(await savedForm()).toEqual([
    ['nearbyGender', 'male/female'],
    ['searchDistance', '0'],
    ['age', '30-30'],
    ['notificationRequest', 'true'],
    ['noticationTreats', 'true'],
    ['notificationMessages', 'true'],
  ]);
  await expectSuccessBanner();
});

describe('the discovery values last saved', () => {
  // Saved values are kept per member, so a member has to be signed in before anything is stored.
  beforeEach(() => {
    models.account.setUserId('12');
    models.globals.setToken('access-token');
  });
  afterEach(async () => {
    // Without this, one test's saved values would become the next one's start, and the helper
    // below expects 18 Km and 18, 55.
    const { memberStore } = require('../../models/memberStore');
    await memberStore.clear();
  });

  /** Opens the screen and waits until the sections show the distance and range. */
  async function opened(distance: string, age: string, params = PROFILE_PARAMS) {
    const mounted = openPreferences(params);
    // The stored values arrive after the first draw, so the distance is awaited. The age can then
    // be read at once, because the screen sets both in one state update.
    await waitFor(() => expect(rightText('distanceRow')).toBe(distance));
    expect(rightText('ageRow')).toBe(age);
    return mounted;
  }

  /** Sets 7 Km and 25 to 40, chooses Female, saves with the given answer and leaves. */
  async function saveSevenAndTwentyFiveToForty(reply: { body: unknown; status?: number }) {
    const mounted = await opened('18 Km', '18, 55');
    touchTrack('distanceSlider', 20, 25, [7]);
    // Steps count from 18: the lower thumb goes from 0 to 7, so to 25, and the upper one from 37
    // to 22, so from 55 to 40.
    touchTrack('ageSliderTrack', 28, 37, [0, 7], [37, 22]);
    expect(rightText('ageRow')).toBe('25, 40');
    server.replyWith(reply.body, reply.status);
    pressDone();
    // Accepts whichever banner comes, since the caller decides whether the save succeeds.
    await screen.findByRole('alert');
    await bannerSlidIn();
    // Unmounting drops the screen's own state, so the next opening can get these values only from
    // the store.
    mounted.unmount();
  }

  it('start the sections when the screen is opened again, and "Done" at once sends them', async () => {
    await saveSevenAndTwentyFiveToForty({ body: { status: 'ok' } });
    // The looked-for gender saved wins over the profile's gender handed over.
    const again = await opened('7 Km', '25, 40', { ...PROFILE_PARAMS, gender: 'male' });
    server.replyWith({ status: 'ok' });
    pressDone();
    // The helper made the first save, so this is the second. Only the first three fields are
    // compared, as the switches start from the parameters and not from the store.
    expect((await savedForm(2))?.slice(0, 3)).toEqual([
      ['nearbyGender', 'female'],
      ['searchDistance', '7'],
      ['age', '25-40'],
    ]);
    await expectSuccessBanner();
    again.unmount();
  });

  // The two failures take different paths in the screen: the failing status rejects the request,
  // while the refused save arrives as a normal reply whose body is then judged. Neither may reach
  // the write to the store.
  it.each<[string, { body: unknown; status?: number }]>([
    ['a failing status', { body: { error: 'boom' }, status: 500 }],
    ['a refused save', { body: { status: 'error' } }],
  ])('%s leaves the last saved values as they were', async (_label, failure) => {
    await saveSevenAndTwentyFiveToForty({ body: { status: 'ok' } });
    const mounted = await opened('7 Km', '25, 40');
    // The distance is moved to 3 before the failing save, so finding 7 Km on reopening shows that
    // the new value was not stored.
    touchTrack('distanceSlider', 20, 25, [3]);
    server.replyWith(failure.body, failure.status);
    pressDone();
    expect(await screen.findByRole('alert', { name: 'Error. Unexpected error has occurred.' }));
    await bannerSlidIn();
    mounted.unmount();
    await opened('7 Km', '25, 40');
  });

  it('are replaced by a later save', async () => {
    await saveSevenAndTwentyFiveToForty({ body: { status: 'ok' } });
    const mounted = await opened('7 Km', '25, 40');
    // Only the distance is moved; the age range must be carried over from the earlier save into
    // the new one.
    touchTrack('distanceSlider', 20, 25, [3]);
    server.replyWith({ status: 'ok' });
    pressDone();
    await expectSuccessBanner();
    mounted.unmount();
    await opened('3 Km', '25, 40');
  });

  it('belong to the member who saved them', async () => {
    await saveSevenAndTwentyFiveToForty({ body: { status: 'ok' } });
    // Member 12's values stay in the store while another member opens the screen, who must get the
    // starting values and send those.
    models.account.setUserId('34');
    await opened('18 Km', '18, 55');
    pressDone();
    expect((await savedForm(2))?.slice(1, 3)).toEqual([
      ['searchDistance', '18'],
      ['age', '18-55'],
    ]);
    await expectSuccessBanner();
  });
});

describe('the outcome of a save', () => {
  const success = 'Success. Transaction successful';
  const failed = 'Error. Unexpected error has occurred.';
  // A reply is refused when its status is something other than "ok" or when success is false; an
  // empty body counts as a success.
  it.each<{ name: string; status?: number; body: unknown; banner: string }>([
    { name: 'a reply with status "ok"', body: { status: 'ok', success: true }, banner: success },
    { name: 'a reply without status', body: {}, banner: success },
    { name: 'a reply with another status', body: { status: 'error' }, banner: failed },
    { name: 'a reply with success false', body: { success: false }, banner: failed },
    { name: 'a failing status', status: 500, body: { error: 'boom' }, banner: failed },
  ])('$name shows "$banner", and the screen stays', async ({ status, body, banner }) => {
    server.replyWith(body, status);
    openPreferences();
    pressDone();
    expect(await screen.findByRole('alert', { name: banner })).toBeTruthy();
    await bannerSlidIn();
    // The opposite banner is checked too, so showing both would fail.
    expect(screen.queryByRole('alert', { name: banner === success ? failed : success })).toBeNull();
    // The held values stay and "Done" can be pressed again.
    pressDone();
    expect(await savedForm(2)).toEqual(fieldsOf(saves()[0]));
  });
});

describe('pages', () => {
  // The Instagram page is opened without a header text, so the title expected for it is the one
  // the web screen shows by itself.
  it.each([
    ['See FAQ', 'FAQ', 'faqUrl'],
    ['See Privacy Policy', 'Privacy Policy', 'privacyUrl'],
    ['See Terms of Services', 'Terms of Services', 'termsUrl'],
    ['Velto on Instagram', "Who's around", 'instagramUrl'],
  ] as const)('%s opens the page under the title %p', async (control, title, address) => {
    openPreferences();
    fireEvent.press(screen.getByRole('button', { name: control }));
    await waitFor(() => expect(screen.getByTestId('webPageView')).toBeTruthy());
    expect(screen.getByTestId('webPageView').props.source).toEqual({ uri: constants[address] });
    expect(screen.getByTestId('header-title').props.children).toBe(title);
  });

  it('"Rate us" hands the phone\'s store address to the system, and a refusal shows nothing', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no store'));
    openPreferences();
    fireEvent.press(screen.getByRole('button', { name: 'Rate us on the App Store' }));
    // Checked right after the press with nothing awaited in between: the screen has to call the
    // system straight from the press.
    expect(open).toHaveBeenCalledWith(
      Platform.OS === 'ios' ? constants.appStoreUrl : constants.playStoreUrl,
    );
    // Gives the rejected promise time to be handled, since a banner would appear only after that.
    await act(async () => undefined);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('logging out', () => {
  let sheets: ReturnType<typeof watchActionSheets>;

  beforeEach(() => {
    sheets = watchActionSheets();
    // Starting from the tabs layout with a full session makes each later change visible: an empty
    // token or another layout can only come from the log-out.
    layoutState.show('tabs');
    models.globals.setToken('access-token');
    models.globals.setRefreshToken('refresh-token');
    models.account.setUserId('12');
    models.account.setUserName('member-name');
  });

  async function choose(option: string) {
    openPreferences(PROFILE_PARAMS, ActionSheetHost);
    // Set after the screen has opened, so writes made while opening it are not counted.
    const writes = jest.spyOn(secureStorage, 'setItem');
    fireEvent.press(screen.getByRole('button', { name: 'Log out' }));
    // Read before choosing, so the sheet is captured as the member sees it.
    const shown = await sheets.current();
    await sheets.choose(option);
    return { shown, writes };
  }

  it('asks first, with Cancel as the first option', async () => {
    const { shown } = await choose('Cancel');
    // The screen hands over translation keys; the sheet is expected to hold the translated texts,
    // in the same order.
    expect(shown).toEqual(
      expect.objectContaining({
        title: 'Are you sure you want to log out?',
        options: ['Cancel', 'Log out'],
        cancelButtonIndex: 0,
      }),
    );
  });

  it('"Cancel" leaves the member signed in', async () => {
    const { writes } = await choose('Cancel');
    expect(models.globals.getToken()).toBe('access-token');
    expect(writes).not.toHaveBeenCalled();
    expect(layoutState.kind).toBe('tabs');
  });

  it('"Log out" signs out at once, forgets the session and the account, and shows the sign-in layout', async () => {
    // Compared with the count after the choice, which must have risen by exactly one, so the
    // layout is replaced once and not twice.
    const before = layoutState.generation;
    const removals = jest.spyOn(secureStorage, 'removeItem');
    const { writes } = await choose('Log out');
    // These are read without waiting for storage, because the session in memory has to be gone as
    // soon as the option is chosen. The removals from secure storage run in the background and are
    // awaited further down.
    expect(models.globals.getToken()).toBe('');
    expect(models.globals.getRefreshToken()).toBe('');
    expect(models.account.getUserName()).toBe('');
    expect(models.account.getUserId()).toBe('');
    expect(writes).not.toHaveBeenCalled();
    await waitFor(() =>
      expect(removals.mock.calls.map(([key]) => key)).toEqual(
        expect.arrayContaining(['token', 'refreshToken', 'clientId', 'clientSecret', 'password']),
      ),
    );
    expect(layoutState.kind).toBe('single');
    expect(layoutState.generation).toBe(before + 1);
  });

  it('"Log out" removes the device copy of the held treats, every part of it', async () => {
    const { heldTreats } = require('../../models/heldTreats');
    // A map takes the place of secure storage, so the test can see which entries are left after
    // the log-out.
    const kept = new Map<string, string>();
    jest.spyOn(secureStorage, 'getItem').mockImplementation(async (key) => kept.get(key) ?? null);
    jest.spyOn(secureStorage, 'setItem').mockImplementation(async (key, value) => {
      kept.set(key, value);
    });
    jest.spyOn(secureStorage, 'removeItem').mockImplementation(async (key) => {
      kept.delete(key);
    });
    // Forty records make the copy large enough to be stored under several keys.
    const orders = Array.from({ length: 40 }, (_, id) => ({
      id,
      orderId: `VX-${id}`,
      time: 1,
      treatId: 7,
      name: 'Latte',
      url: 'http://pics/latte.png',
    }));
    await heldTreats.save(orders);
    // Guards the setup: if the copy fitted in one entry, the test would say nothing about removing
    // every part.
    expect(kept.size).toBeGreaterThan(2);
    await choose('Log out');
    // The token entry is left out of this check; its removal is covered by the test of the session
    // above.
    await waitFor(() => expect([...kept.keys()].filter((key) => key !== 'token')).toEqual([]));
  });

  it('"Log out" clears the chat messages kept unsent on the device', async () => {
    await AsyncStorage.setItem('chatOutbox', JSON.stringify({ member: '12', conversations: {} }));
    await choose('Log out');
    // Polled, because the removal goes on after the choice has returned.
    await waitFor(async () => expect(await AsyncStorage.getItem('chatOutbox')).toBeNull());
  });
});

it('holds the page still while a finger is on a slider, and says the values in words', async () => {
  openPreferences();
  // A function, so each check queries the page again and sees the props of the latest render.
  const page = () => screen.getByTestId('preferencesScroll');
  expect(page().props.scrollEnabled).toBe(true);
  const track = screen.getByTestId('ageSliderTrack');
  fireEvent(track, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 28 + 37 * 10, height: 40 } },
  });
  // Step 1 of the age track: 14 for half the thumb plus 10 for one step gives x = 24. Going down
  // there already moves the lower thumb from 18 to 19, the value expected below.
  const point = { nativeEvent: { locationX: 14 + 10, pageX: 24 } };
  fireEvent(track, 'responderGrant', point);
  // Checked between grant and release, as the page is held only while the finger is down.
  expect(page().props.scrollEnabled).toBe(false);
  fireEvent(track, 'responderRelease', point);
  expect(page().props.scrollEnabled).toBe(true);

  expect(screen.getByRole('adjustable', { name: 'Minimum Age' }).props.accessibilityValue).toEqual({
    min: 18,
    max: 55,
    now: 19,
    text: '19 years',
  });
  expect(
    screen.getByRole('adjustable', { name: 'Search distance' }).props.accessibilityValue.text,
  ).toBe('18 kilometres');
});
