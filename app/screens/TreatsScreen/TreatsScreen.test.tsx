/*
 * Drives the treat screen through its Send and Request pages as a member would, and checks what it
 * sends, shows and opens. The service operations are jest mocks whose outcomes a test can set,
 * while the TreatStore and creditCard models are real and refilled before each test. The screen is
 * mounted either bare, as a tab, or pushed from Opener with parameters; the page helpers then
 * press its stickers and buttons, and the banner, the pay label and the mocks tell the result.
 * Timers are faked, so delays pass when advance moves the clock.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Alert as NativeAlert, Platform, Text } from 'react-native';

import { ActionSheetHost } from '../../components/ActionSheet';
import { watchActionSheets } from '../../testing/actionSheet';
import { creditCard, TreatStore } from '../../models';
import { Navigate } from '../../navigation/Navigate';
import type { ScreenParams } from '../../navigation/screenNames';
import { ServiceFailure } from '../../services/serviceClient';
import { mountScreens } from '../../testing/mountScreens';
import SelectPersonScreen from '../SelectPersonScreen/SelectPersonScreen';
import type { ScreenProps } from '../types';
import TreatsScreen from './TreatsScreen';

// The operations have their own tests against a real server; here only their outcome matters.
const mockTreatSend = jest.fn();
const mockTreatRequest = jest.fn();
const mockGetFriends = jest.fn();
const mockGetTreats = jest.fn(async () => ({ treats: [] }));
const mockGetCreditCard = jest.fn(async () => ({ response: {} }));
// The arrows look the mocks up at call time. This call is hoisted above the const lines, so
// handing over mockTreatSend itself could read it before it is initialised.
jest.mock('../../services/treatOperations', () => ({
  treatOperations: {
    treatSend: (...args: unknown[]) => mockTreatSend(...args),
    treatRequest: (...args: unknown[]) => mockTreatRequest(...args),
    getTreats: () => mockGetTreats(),
  },
}));
jest.mock('../../services/paymentOperations', () => ({
  paymentOperations: { getCreditCard: () => mockGetCreditCard() },
}));
// What the member has paid before, and whether an unanswered payment shows up after it.
const mockTransactionIds = jest.fn();
const mockSendMade = jest.fn();
jest.mock('../../services/readBackChecks', () => ({
  transactionIds: () => mockTransactionIds(),
  // The outer call fixes the arguments and the inner one makes the look. mockSendMade therefore
  // runs once for each look, and its call count is the number of looks made.
  treatSendMade:
    (...args: unknown[]) =>
    () =>
      mockSendMade(...args),
}));
jest.mock('../../services/friendOperations', () => ({
  friendOperations: { getFriends: () => mockGetFriends() },
}));

/**
 * The prices cover the forms the pay label has to cope with: the number 15 gives "Pay (15₺)" and
 * the string "12.5" gives "Pay (12.5₺)", while 0 and the empty string both leave a plain "Pay".
 */
const CATALOGUE = [
  { treatId: 11, name: 'Latte', price: 15, url: 'http://pictures/latte.png' },
  { treatId: 12, name: 'Water', price: 0, url: 'http://pictures/water.png' },
  { treatId: 13, name: 'Tea', price: '', url: 'http://pictures/tea.png' },
  { treatId: 14, name: 'Mocha', price: '12.5', url: 'http://pictures/mocha.png' },
];

/**
 * The id is a number here but reaches treatSend as the string '42'. The select person screen shows
 * the last name cut to its initial, whereas the treat screen shows the full name once the friend
 * is picked.
 */
const FRIEND = {
  friend: {
    id: 42,
    full_name: 'Vidi Dev Azar',
    facebook_id: 'fb42',
    online_status: true,
    distance: '1 km',
    photo: 'http://pictures/vidi.png',
  },
};

const OPENED_PERSON = {
  person_id: '7',
  person_name: 'Mira S.',
  person_url: 'http://pictures/mira.png',
};

function PaymentTransactionScreen() {
  return <Text>payment screen</Text>;
}

/** A screen that pushes the treat screen with parameters, as the profile and notifications do. */
function Opener({ navigation, route }: ScreenProps) {
  return (
    <Text
      accessibilityRole="button"
      onPress={() => Navigate.to(navigation, 'TreatsScreen', route.params?.open as ScreenParams)}
    >
      open
    </Text>
  );
}

const otherScreens = { SelectPersonScreen, PaymentTransactionScreen };

/** Lets promises settle and timers run, inside act. */
async function advance(ms = 20) {
  // The async form also runs promise callbacks between timers, which a mocked service call
  // followed by a delay needs. The default of 20 ms stays far below the 300 ms page switch and the
  // 2 s gap before a second look, so a bare advance() sets off neither.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** The treat screen as the third tab: no parameters. */
async function mountTab(wrapper?: typeof ActionSheetHost) {
  const mounted = mountScreens({ TreatsScreen, ...otherScreens }, undefined, { wrapper });
  await advance();
  return mounted;
}

/** The treat screen pushed from another screen with its parameters. */
async function mountPushed(params: ScreenParams) {
  // The parameters go to Opener under "open", and its press hands them on to the treat screen.
  // That screen then has another one beneath it, which is why it shows a back button here and not
  // in mountTab.
  const mounted = mountScreens({ Opener, TreatsScreen, ...otherScreens }, { open: params });
  fireEvent.press(screen.getByText('open'));
  await advance();
  return mounted;
}

const PAGE_TABS = { send: 'Send', request: 'Request' } as const;
type PageName = keyof typeof PAGE_TABS;

/** The page, brought to the front first with its tab, as the member would. */
function page(name: PageName) {
  // A lookup can change what is in front: sticker, personLine, control and payLabel all come
  // through here and press the tab when their page is not the selected one. A test about which
  // page the screen itself chose has to read the tab before using them.
  const tab = screen.getByRole('tab', { name: PAGE_TABS[name] });
  if (!tab.props.accessibilityState?.selected) fireEvent.press(tab);
  return within(screen.getByTestId(`${name}Page`));
}
const sticker = (name: PageName, label: string) => page(name).getByRole('button', { name: label });
const personLine = (name: PageName) => page(name).getByTestId(`${name}-person`);
const control = (name: PageName, testID: string) => page(name).getByTestId(testID);
const payLabel = () => control('send', 'payButton').props.accessibilityLabel;
/**
 * The label joins the banner's title and message with a full stop, as in "Error. Card declined".
 * It is null while no banner is up.
 */
const bannerText = () => screen.queryByRole('alert')?.props.accessibilityLabel ?? null;

let showModal: jest.SpyInstance;
let nativeAlert: jest.SpyInstance;

beforeEach(async () => {
  // Each test starts on a device that remembers no unconfirmed payment.
  await AsyncStorage.clear();
  // Fake timers go in after the awaited clear: once they are installed, a timer that an await
  // depends on no longer fires by itself.
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Functions handed on as screen parameters are meant; the navigator warns of them.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // The success screens are checked as calls to this stub and are never drawn, so the treat screen
  // stays in front after a payment.
  showModal = jest.spyOn(Navigate, 'showModal').mockImplementation(() => undefined);
  nativeAlert = jest.spyOn(NativeAlert, 'alert').mockImplementation(() => undefined);
  TreatStore.clearTreat();
  // Each entry goes in as a copy, so a change made to it in the store cannot carry over into
  // CATALOGUE and the next test.
  CATALOGUE.forEach((entry) => TreatStore.addTreat({ ...entry }));
  creditCard.setCardNumber('************4242');
  // By default a payment and a request are accepted, two transactions were made before, and a
  // read-back finds nothing; a test sets only what differs. mockReset also drops any once-only
  // answers that an earlier test queued and did not use up.
  mockTreatSend.mockReset().mockResolvedValue({ code: 200 });
  mockTreatRequest.mockReset().mockResolvedValue({ code: 200 });
  mockGetFriends.mockReset().mockResolvedValue({ response: [FRIEND] });
  mockTransactionIds.mockReset().mockResolvedValue(new Set(['1', '2']));
  mockSendMade.mockReset().mockResolvedValue(false);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('TreatsScreen as the third tab', () => {
  it('has no back button, shows the Send page and asks for a person', async () => {
    await mountTab();
    expect(screen.getByTestId('header-title').props.children).toBe('Velto Treats');
    expect(screen.queryByTestId('header-left-button')).toBeNull();
    expect(screen.getByRole('tab', { name: 'Send', selected: true })).toBeTruthy();
    expect(personLine('send').props.accessibilityLabel).toBe('Tap to add a person');
    expect(personLine('request').props.accessibilityLabel).toBe('Tap to add a person');
    expect(payLabel()).toBe('Pay');
  });

  it('lists the held catalogue in order with About last, on both pages', async () => {
    // The count is kept between runs, the entries are not: only the held entries are listed.
    TreatStore.setLength('9');
    await mountTab();
    for (const name of ['send', 'request'] as const) {
      // The pattern takes the stickers, whose ids end in the item's id or in "about", and leaves
      // out the row around them, whose id is just "send-treats" or "request-treats".
      const labels = page(name)
        .getAllByTestId(new RegExp(`^${name}-treats-(\\d+|about)$`))
        .map((item) => item.props.accessibilityLabel);
      expect(labels).toEqual(['Latte', 'Water', 'Tea', 'Mocha', 'About']);
    }
  });

  it('rebuilds the list from the store at the next appearance', async () => {
    const { navigationRef } = await mountTab();
    act(() => navigationRef.navigate('PaymentTransactionScreen'));
    await advance();
    TreatStore.clearTreat();
    TreatStore.addTreat({ treatId: 21, name: 'Simit', price: 5, url: 'http://pictures/simit.png' });
    act(() => navigationRef.goBack());
    await advance();
    expect(page('send').getByRole('button', { name: 'Simit' })).toBeTruthy();
    expect(page('send').queryByRole('button', { name: 'Latte' })).toBeNull();
  });

  it('lists a catalogue that arrives while it is shown', async () => {
    TreatStore.clearTreat();
    await mountTab();
    expect(page('send').queryByRole('button', { name: 'Latte' })).toBeNull();
    // Nothing but the store changes here, with no navigation and no timer, so the list has to
    // follow the store while the screen stays up.
    act(() => TreatStore.addTreat({ ...CATALOGUE[0] }));
    expect(page('send').getByRole('button', { name: 'Latte' })).toBeTruthy();
  });

  it('with an empty catalogue offers only About, and every check stops at the product', async () => {
    TreatStore.clearTreat();
    await mountPushed({ actionType: 'send', ...OPENED_PERSON });
    expect(page('send').getAllByRole('button', { name: /About|Latte/ })).toHaveLength(1);
    fireEvent.press(control('send', 'payButton'));
    // The banner is read with no advance after the press, so the check has to run within the press
    // itself. A person is already chosen, which leaves the product as the first thing missing.
    expect(bannerText()).toBe('Whoops. Choose a product!');
  });

  it('opened before the home tab ever was (an address, a reload), it loads the catalogue and the card itself', async () => {
    TreatStore.clearTreat();
    creditCard.setCardNumber('');
    // beforeEach does not reset these two mocks, so any earlier calls are dropped before counting.
    mockGetTreats.mockClear();
    mockGetCreditCard.mockClear();
    await mountPushed({ actionType: 'send', ...OPENED_PERSON });
    expect(mockGetTreats).toHaveBeenCalledTimes(1);
    expect(mockGetCreditCard).toHaveBeenCalledTimes(1);
  });
});

describe('the checks, first failing one wins', () => {
  // Leaving card out keeps the saved card from beforeEach; only card: false removes it. Product
  // and person are absent unless given.
  type Setup = { product?: string; person?: boolean; card?: boolean };
  // Together the cases fix the order of the checks: product, then person, then card, the last for
  // Pay alone. The fourth value is the expected banner, or null where the operation has to go
  // through.
  const cases: [string, 'payButton' | 'requestButton', Setup, string | null][] = [
    ['Pay with nothing', 'payButton', {}, 'Whoops. Choose a product!'],
    [
      'Pay without a product, with a person',
      'payButton',
      { person: true },
      'Whoops. Choose a product!',
    ],
    [
      'Pay with a product, no person and no card',
      'payButton',
      { product: 'Latte', card: false },
      'Whoops. You need to select a person in order to request or send a treat directly.',
    ],
    [
      'Pay with a product and a person but no card',
      'payButton',
      { product: 'Latte', person: true, card: false },
      'Whoops. No payment method available',
    ],
    ['Pay with all three', 'payButton', { product: 'Latte', person: true }, null],
    ['Request with nothing', 'requestButton', {}, 'Whoops. Choose a product!'],
    [
      'Request with a product, no person',
      'requestButton',
      { product: 'Latte' },
      'Whoops. You need to select a person in order to request or send a treat directly.',
    ],
    [
      'Request with a product and a person, no card needed',
      'requestButton',
      { product: 'Latte', person: true, card: false },
      null,
    ],
  ];

  it.each(cases)('%s', async (_name, button, setup, banner) => {
    if (setup.card === false) creditCard.setCardNumber('');
    if (setup.person) await mountPushed({ actionType: 'send', ...OPENED_PERSON });
    else await mountTab();
    const name = button === 'payButton' ? 'send' : 'request';
    // The sticker is picked on the page whose button is pressed next, because each page keeps a
    // product of its own.
    if (setup.product) fireEvent.press(sticker(name, setup.product));
    fireEvent.press(control(name, button));
    await advance();

    expect(bannerText()).toBe(banner);
    const operation = name === 'send' ? mockTreatSend : mockTreatRequest;
    if (banner) {
      expect(operation).not.toHaveBeenCalled();
      expect(showModal).not.toHaveBeenCalled();
    } else {
      // 11 is the id of the Latte and '7' the opener's person. A note that was never typed is sent
      // as an empty string, not as undefined.
      expect(operation).toHaveBeenCalledWith(11, '7', '');
      expect(showModal).toHaveBeenCalledWith(
        name === 'send' ? 'SuccessTreatScreen' : 'SuccessRequestScreen',
        name === 'send'
          ? { photoUrl: 'http://pictures/latte.png' }
          : { photoUrl: 'http://pictures/latte.png', personUrl: 'http://pictures/mira.png' },
      );
    }
    // These checks speak through the banner. The system alert is kept for a nearby request without
    // a product and for the question before paying again.
    expect(nativeAlert).not.toHaveBeenCalled();
  });

  it('Request nearby without a product shows the system alert and sends nothing', async () => {
    await mountTab();
    fireEvent.press(control('request', 'requestNearbyButton'));
    await advance();
    expect(nativeAlert).toHaveBeenCalledWith(
      'Whoops',
      'Choose a product!',
      [expect.objectContaining({ text: 'Ok' })],
      { cancelable: false },
    );
    expect(bannerText()).toBeNull();
    expect(mockTreatRequest).not.toHaveBeenCalled();
  });

  it('Request nearby sends no person, even with one chosen, and shows the location', async () => {
    await mountPushed({ actionType: 'send', ...OPENED_PERSON });
    fireEvent.press(sticker('request', 'Mocha'));
    fireEvent.changeText(control('request', 'request-note'), 'anyone?');
    fireEvent.press(control('request', 'requestNearbyButton'));
    await advance();
    // The undefined person is what makes the request a nearby one: the '7' chosen through the
    // opener must not slip in. The note still goes along.
    expect(mockTreatRequest).toHaveBeenCalledWith(14, undefined, 'anyone?');
    expect(showModal).toHaveBeenCalledWith('SuccessRequestScreen', {
      photoUrl: 'http://pictures/mocha.png',
    });
  });
});

describe('refusals and failures', () => {
  const failure = new ServiceFailure({
    kind: 'timeout',
    message: 'timeout of 5000ms exceeded',
    url: 'http://service/api/v1/user/treats/send',
    method: 'POST',
  });
  // The failed send uses this 400, because the service did answer and turned the payment down.
  // With the time-out above, a send would go into the read-back tested further down, whereas a
  // request simply fails on it.
  const refused = new ServiceFailure({
    kind: 'status',
    message: 'Request failed with status code 400',
    url: 'http://service/api/v1/user/treats/send',
    method: 'POST',
    response: { status: 400, data: {} },
  });

  // A refusal resolves with code 0 and a failure rejects, so the outcome decides below how the
  // mock is set. The message "noPaymentMethod" is a translation key and comes out translated,
  // "Card declined" comes out as it stands, and without a message send and request fall back to
  // different texts.
  it.each([
    ['a refused send with a text', 'send', { code: 0, message: 'Card declined' }, 'Card declined'],
    [
      'a refused send with a key',
      'send',
      { code: 0, message: 'noPaymentMethod' },
      'No payment method available',
    ],
    ['a refused send without a message', 'send', { code: 0 }, 'Unexpected error has occurred.'],
    ['a refused request', 'request', { code: 0 }, 'Whoops! looks like something went wrong'],
    ['a failed send', 'send', refused, 'Unexpected error has occurred.'],
    ['a failed request', 'request', failure, 'Unexpected error has occurred.'],
  ])('%s opens nothing and shows "Error" with %p', async (_name, name, outcome, message) => {
    const operation = name === 'send' ? mockTreatSend : mockTreatRequest;
    if (outcome instanceof ServiceFailure) operation.mockRejectedValue(outcome);
    else operation.mockResolvedValue(outcome);
    await mountPushed({ actionType: 'send', ...OPENED_PERSON });
    fireEvent.press(sticker(name as PageName, 'Latte'));
    fireEvent.changeText(control(name as PageName, `${name}-note`), 'kept');
    fireEvent.press(control(name as PageName, name === 'send' ? 'payButton' : 'requestButton'));
    await advance();
    expect(bannerText()).toBe(`Error. ${message}`);
    expect(showModal).not.toHaveBeenCalled();
    // The screen keeps what the member chose, ready for another try.
    expect(personLine('send').props.accessibilityLabel).toBe('Mira S.');
    expect(sticker(name as PageName, 'Latte').props.accessibilityState).toMatchObject({
      selected: true,
    });
    // The banner closes by itself.
    await advance(2500);
    expect(bannerText()).toBeNull();
  });

  it('a second press on Pay while the first payment runs charges once', async () => {
    let finish: (value: unknown) => void = () => undefined;
    // The promise's executor runs at once, so finish already is the real resolver before the first
    // press. The payment then stays open until it is called.
    mockTreatSend.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    await mountPushed({ actionType: 'send', ...OPENED_PERSON });
    fireEvent.press(sticker('send', 'Latte'));
    fireEvent.press(control('send', 'payButton'));
    // Nothing is awaited between the two presses, so no promise of the first has had a chance to
    // settle. The guard against a second charge has to be up as soon as the first press returns.
    fireEvent.press(control('send', 'payButton'));
    await act(async () => finish({ code: 200 }));
    expect(mockTreatSend).toHaveBeenCalledTimes(1);
    expect(showModal).toHaveBeenCalledTimes(1);
  });
});

describe('a payment that gets no answer is read back, never sent again blindly', () => {
  const timedOut = new ServiceFailure({
    kind: 'timeout',
    message: 'timeout of 5000ms exceeded',
    url: 'http://service/api/v1/user/treats/send',
    method: 'POST',
    changesState: true,
  });
  // This is the read-back itself failing: a GET of the transactions, as opposed to the POST of the
  // payment above. It leaves the outcome open, which differs from a look that succeeds and finds
  // nothing.
  const unreachable = new ServiceFailure({
    kind: 'network',
    message: 'Network Error',
    url: 'http://service/api/v1/user/transactions',
    method: 'GET',
  });
  // SendPage draws this line only for the phases checking, pending and unconfirmed, so null means
  // that the payment is in none of them.
  const statusText = () => screen.queryByTestId('paymentStatus')?.props.children ?? null;

  // The 20 ms at the end are enough for the mocked send to fail and for the first look to be made;
  // the second look is still two seconds away.
  async function payForLatte() {
    await mountPushed({ actionType: 'send', ...OPENED_PERSON });
    fireEvent.press(sticker('send', 'Latte'));
    fireEvent.press(control('send', 'payButton'));
    await advance();
  }

  const PENDING =
    'Your payment could not be confirmed yet. We keep checking for a minute: please do not pay again meanwhile.';
  const NOT_ARRIVED =
    'Error. No payment has arrived so far. Have a look at your transactions before you pay again.';
  // nothing(4) stands for four looks in a row that succeed but find no payment.
  const nothing = (count: number) => Array.from({ length: count }, () => false);
  /** The system alert's button of this label, as the member would press it. */
  function pressAlertButton(label: string) {
    // The stubbed alert draws nothing, so the button is looked up in the arguments of the latest
    // call, where the third is the list of buttons, and its handler is run by hand.
    const buttons = nativeAlert.mock.calls.at(-1)?.[2] as { text: string; onPress?: () => void }[];
    act(() => buttons.find((button) => button.text === label)?.onPress?.());
  }

  // When each look is made, from the first one after the send failed: 0, 2, 4, 8, 14, 24, 36,
  // 48 and 60 s. A request held on the way can arrive at any of them.
  it.each([
    ['found at the first look: the success screen', [true], 0, 'sent'],
    ['found at the third look', [false, false, true], 4_000, 'sent'],
    ['found 14 s in (a send held for 12 s)', [...nothing(4), true], 14_000, 'sent'],
    ['found at the last look of the minute', [...nothing(8), true], 60_000, 'sent'],
    ['never found within the minute', nothing(9), 60_000, 'notArrived'],
  ] as const)('%s', async (_name, looks, endsAt, ending) => {
    mockTreatSend.mockRejectedValue(timedOut);
    // Each look uses up one queued answer. When the queue is empty the default from beforeEach,
    // false, applies again, and the last case relies on that when Pay reads back once more.
    looks.forEach((found) => mockSendMade.mockResolvedValueOnce(found));
    await payForLatte();
    // For an end at 4 000 ms, 20 ms have passed in payForLatte and 3 800 more pass here, so the
    // clock stands at 3 820: after the looks at 0 and 2 s, before the one at 4 s. The 400 ms
    // further down carry it past that look. A payment found at the first look has no such waiting
    // time to inspect.
    if (endsAt > 0) {
      // Up to the last look the screen says it keeps checking, Pay waits, nothing is decided.
      await advance(endsAt - 200);
      expect(statusText()).toBe(PENDING);
      expect(control('send', 'payButton').props.accessibilityState).toMatchObject({
        disabled: true,
      });
      expect([showModal.mock.calls.length, bannerText()]).toEqual([0, null]);
    }
    await advance(400);
    // The check compares with what had been paid before, for that product and person.
    expect(mockSendMade).toHaveBeenCalledWith(new Set(['1', '2']), 11, '7');
    // Looking stops with the look that finds the payment, or after the ninth one at 60 s. A find
    // at 14 s is the fifth look, so five calls are expected there.
    expect(mockSendMade).toHaveBeenCalledTimes(looks.length);
    expect(mockTreatSend).toHaveBeenCalledTimes(1);
    expect(statusText()).toBeNull();
    if (ending === 'sent') {
      expect(showModal).toHaveBeenCalledWith('SuccessTreatScreen', {
        photoUrl: 'http://pictures/latte.png',
      });
      return;
    }
    expect(showModal).not.toHaveBeenCalled();
    expect(bannerText()).toBe(NOT_ARRIVED);
    // The product is still picked and the button offers to pay, not "Check again": the looks did
    // succeed, they just found nothing.
    expect(payLabel()).toBe('Pay (15₺)');

    // Pay again: the earlier payment is read back first, and the member is asked.
    mockTreatSend.mockResolvedValue({ code: 200 });
    // Gives the banner time to close, so that only the new press decides what is shown next.
    await advance(2500);
    fireEvent.press(control('send', 'payButton'));
    await advance();
    // The one extra look comes from the press; none was made during the 2.5 s before it. The send
    // count stays at one until the member has answered the alert.
    expect(mockSendMade).toHaveBeenCalledTimes(looks.length + 1);
    expect(mockTreatSend).toHaveBeenCalledTimes(1);
    expect(nativeAlert).toHaveBeenCalledWith(
      'Pay again?',
      expect.stringContaining('could not be confirmed'),
      expect.anything(),
      { cancelable: false },
    );
    pressAlertButton('Pay again');
    await advance();
    expect(mockTreatSend).toHaveBeenCalledTimes(2);
    expect(showModal).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['found: the success screen, nothing sent, nobody asked', true, undefined, 0, 1],
    ['not found, the member cancels: nothing sent', false, 'Cancel', 0, 0],
    ['not found, the member pays again: sent once', false, 'Pay again', 1, 1],
  ] as const)(
    'a second Pay on a screen opened anew while the first is unconfirmed: %s',
    async (_name, found, button, sentAgain, successes) => {
      mockTreatSend.mockRejectedValue(timedOut);
      // Every look fails here, so the payment stays unconfirmed instead of being declared not
      // arrived, and the button changes to "Check again".
      mockSendMade.mockRejectedValue(unreachable);
      const first = await mountPushed({ actionType: 'send', ...OPENED_PERSON });
      fireEvent.press(sticker('send', 'Latte'));
      fireEvent.press(control('send', 'payButton'));
      await advance();
      expect(payLabel()).toBe('Check again');
      // The member leaves while it is unconfirmed; a new screen knows of it from the device.
      first.unmount();
      // Two minutes are longer than the minute the looks are spread over, so the passing of time
      // alone must not make the device forget the unconfirmed payment.
      await advance(120_000);
      // The resets drop the calls made by the first screen, so the counts below belong to the
      // second screen alone.
      mockSendMade.mockReset().mockResolvedValue(found);
      mockTreatSend.mockReset().mockResolvedValue({ code: 200 });
      await mountPushed({ actionType: 'send', ...OPENED_PERSON });
      fireEvent.press(sticker('send', 'Latte'));
      fireEvent.press(control('send', 'payButton'));
      await advance();
      // Read back against what had been paid before the first payment.
      expect(mockSendMade).toHaveBeenCalledWith(new Set(['1', '2']), 11, '7');
      expect(nativeAlert).toHaveBeenCalledTimes(found ? 0 : 1);
      if (button) pressAlertButton(button);
      await advance();
      // The two counts differ in the first case: a payment found by the read-back opens the
      // success screen although nothing is sent again.
      expect(mockTreatSend).toHaveBeenCalledTimes(sentAgain);
      expect(showModal).toHaveBeenCalledTimes(successes);
      if (successes) {
        expect(showModal).toHaveBeenCalledWith('SuccessTreatScreen', {
          photoUrl: 'http://pictures/latte.png',
        });
      }
    },
  );

  it('a payment to another person or of another product is not held back', async () => {
    mockTreatSend.mockRejectedValue(timedOut);
    mockSendMade.mockResolvedValue(false);
    await payForLatte();
    // Runs past the last look at 60 s, so the first payment has ended as not arrived and remains
    // open to the question "Pay again?".
    await advance(61_000);
    expect(bannerText()).toBe(NOT_ARRIVED);
    await advance(2500);
    mockTreatSend.mockResolvedValue({ code: 200 });
    // The open payment is for product 11 and person '7', this one for product 14 and the same
    // person. It does not match, so it goes out without a question.
    fireEvent.press(sticker('send', 'Mocha'));
    fireEvent.press(control('send', 'payButton'));
    await advance();
    expect(nativeAlert).not.toHaveBeenCalled();
    expect(mockTreatSend).toHaveBeenLastCalledWith(14, '7', '');
    expect(showModal).toHaveBeenCalledTimes(1);
  });

  // A 502 comes from a gateway and leaves open whether the payment was made behind it. Unlike the
  // 400 used earlier it is therefore read back, just as a time-out is.
  it.each([
    ['no answer (time-out)', timedOut],
    [
      'a failing gateway (502), which did answer',
      new ServiceFailure({
        kind: 'status',
        message: 'Request failed with status code 502',
        url: 'http://service/api/v1/user/treats/send',
        method: 'POST',
        response: { status: 502, data: 'Bad Gateway' },
      }),
    ],
  ])(
    '%s: the first look says "checking", without claiming no answer came',
    async (_name, failure) => {
      mockTreatSend.mockRejectedValue(failure);
      let look: (found: boolean) => void = () => undefined;
      // The first look is held open to keep the screen in its checking phase while the text is
      // read. An answer of false would move it on to the pending text.
      mockSendMade.mockReturnValueOnce(new Promise<boolean>((resolve) => (look = resolve)));
      await payForLatte();
      expect(statusText()).toBe('Checking whether your payment went through…');
      await act(async () => look(true));
      expect(showModal).toHaveBeenCalledWith('SuccessTreatScreen', {
        photoUrl: 'http://pictures/latte.png',
      });
      expect(mockTreatSend).toHaveBeenCalledTimes(1);
    },
  );

  it('a read-back that cannot be made keeps the choices and only ever reads again', async () => {
    mockTreatSend.mockRejectedValue(timedOut);
    mockSendMade.mockRejectedValue(unreachable);
    await payForLatte();
    await advance();
    expect(statusText()).toBe(
      'Your payment could not be confirmed yet: the service cannot be reached. Do not pay again; we keep checking.',
    );
    expect(payLabel()).toBe('Check again');
    expect(sticker('send', 'Latte').props.accessibilityState).toMatchObject({ selected: true });
    expect(personLine('send').props.accessibilityLabel).toBe('Mira S.');

    // Pressing reads again and sends nothing; so does the screen by itself a while later.
    fireEvent.press(control('send', 'payButton'));
    await advance();
    // One look followed the failed send and one the press. The button that normally pays has to
    // read only, as long as the payment is unconfirmed.
    expect(mockSendMade).toHaveBeenCalledTimes(2);
    // Exactly one look of the screen's own falls into these 5.1 s. The press before it must not
    // have started a second series of looks beside the first.
    await advance(5100);
    expect(mockSendMade).toHaveBeenCalledTimes(3);
    expect(mockTreatSend).toHaveBeenCalledTimes(1);

    mockSendMade.mockResolvedValue(true);
    fireEvent.press(control('send', 'payButton'));
    await advance();
    expect(showModal).toHaveBeenCalledWith('SuccessTreatScreen', {
      photoUrl: 'http://pictures/latte.png',
    });
    expect(mockTreatSend).toHaveBeenCalledTimes(1);
    // Once the payment is found the button leaves "Check again" and offers the product that is
    // still picked.
    expect(payLabel()).toBe('Pay (15₺)');
  });

  it('sends nothing when what was paid before cannot be read', async () => {
    // The earlier transactions are read ahead of the send, because the read-back tells a new
    // payment by comparing with them. Without that set an unanswered payment could not be
    // recognised later, so the send is not made at all.
    mockTransactionIds.mockRejectedValue(unreachable);
    await payForLatte();
    expect(mockTreatSend).not.toHaveBeenCalled();
    expect(bannerText()).toBe('Error. Unexpected error has occurred.');
    expect(payLabel()).toBe('Pay (15₺)');
  });
});

describe('products, prices and notes', () => {
  it.each([
    ['Latte', 'Pay (15₺)'],
    ['Water', 'Pay'],
    ['Tea', 'Pay'],
    ['Mocha', 'Pay (12.5₺)'],
  ])('picking %s makes the pay button read %p', async (name, label) => {
    await mountTab();
    fireEvent.press(sticker('send', name));
    expect(payLabel()).toBe(label);
    expect(sticker('send', name).props.accessibilityState).toMatchObject({ selected: true });
  });

  it('keeps the two pages apart: products, highlights and notes', async () => {
    await mountPushed({ actionType: 'send', ...OPENED_PERSON });
    fireEvent.press(sticker('send', 'Latte'));
    fireEvent.press(sticker('request', 'Tea'));
    fireEvent.changeText(control('send', 'send-note'), 'for you');
    fireEvent.changeText(control('request', 'request-note'), 'for me');

    expect(sticker('send', 'Latte').props.accessibilityState.selected).toBe(true);
    expect(sticker('send', 'Tea').props.accessibilityState.selected).toBe(false);
    expect(sticker('request', 'Tea').props.accessibilityState.selected).toBe(true);
    expect(sticker('request', 'Latte').props.accessibilityState.selected).toBe(false);
    // The counts are what is left of 140: "for you" has 7 characters and leaves 133, "for me" has
    // 6 and leaves 134.
    expect(control('send', 'send-note-count').props.children).toBe('133');
    expect(control('request', 'request-note-count').props.children).toBe('134');

    fireEvent.press(control('send', 'payButton'));
    await advance();
    // The request goes out from the same mounted screen right after a payment, so paying must not
    // have cleared what was chosen on the other page.
    fireEvent.press(control('request', 'requestButton'));
    await advance();
    expect(mockTreatSend).toHaveBeenCalledWith(11, '7', 'for you');
    expect(mockTreatRequest).toHaveBeenCalledWith(13, '7', 'for me');
  });

  it('counts the note down from 140 to 0 and takes no more than 140 characters', async () => {
    await mountTab();
    const note = control('send', 'send-note');
    // fireEvent.changeText hands its text straight to the handler without cutting it. The limit is
    // therefore checked on the maxLength property, which the native field enforces.
    expect(note.props.maxLength).toBe(140);
    expect(note.props.multiline).toBe(false);
    expect(control('send', 'send-note-count').props.children).toBe('140');
    fireEvent.changeText(note, 'x'.repeat(140));
    expect(control('send', 'send-note-count').props.children).toBe('0');
    fireEvent.changeText(note, 'x'.repeat(139));
    expect(control('send', 'send-note-count').props.children).toBe('1');
  });

  it('the About sticker opens the information sheet and changes no selection', async () => {
    const sheets = watchActionSheets();
    await mountTab(ActionSheetHost);
    fireEvent.press(sticker('send', 'Latte'));
    fireEvent.press(sticker('send', 'About'));
    expect(await sheets.current()).toEqual(
      expect.objectContaining({
        title: expect.stringContaining('Satın aldığın her ürün'),
        options: ['Done'],
      }),
    );
    await sheets.choose('Done');
    // What the helper still lists after the choice depends on the platform under test: one sheet
    // on iOS, none elsewhere.
    expect(sheets.shown()).toHaveLength(Platform.OS === 'ios' ? 1 : 0);
    expect(payLabel()).toBe('Pay (15₺)');
    expect(sticker('send', 'Latte').props.accessibilityState.selected).toBe(true);
    // About is no product, so TreatItems passes no selected state for it. The value is undefined,
    // not the false that an unpicked product has.
    expect(sticker('send', 'About').props.accessibilityState.selected).toBeUndefined();
  });
});

describe('the card line', () => {
  it.each([
    ['a saved card', '5555666677771234', 'Pay with card ending with "1234"'],
    ['no card', '', 'No payment method available'],
  ])('with %s reads %p and leads to the payment screen', async (_name, number, line) => {
    creditCard.setCardNumber(number);
    await mountTab();
    const card = within(screen.getByTestId('sendPage')).getByTestId('creditCardLine');
    // The card line may be drawn as several text nodes. They are collected in order, the link text
    // is taken out, and the rest is joined with spaces, so the saved number ending in 1234 reads
    // as one sentence.
    const texts = within(card)
      .getAllByText(/./)
      .map((node) => node.props.children)
      .filter((text) => text !== 'Tap to view/modify payment settings');
    expect(texts.join(' ')).toBe(line);
    fireEvent.press(within(card).getByText('Tap to view/modify payment settings'));
    await advance();
    expect(screen.getByText('payment screen')).toBeTruthy();
  });
});

describe('the chosen person across appearances', () => {
  it('a pick on the select person screen shows the full name and photo on both pages', async () => {
    await mountTab();
    fireEvent.press(personLine('request'));
    await advance();
    fireEvent.press(screen.getByRole('button', { name: 'Vidi Dev A., 1 km' }));
    await advance();
    // The person is shared by the two pages, unlike the product and the note, so a pick started
    // from Request has to show on Send as well.
    for (const name of ['send', 'request'] as const) {
      expect(personLine(name).props.accessibilityLabel).toBe('Vidi Dev Azar');
      expect(page(name).getByTestId(`${name}-person-photo`).props.source).toEqual({
        uri: 'http://pictures/vidi.png',
      });
    }
    fireEvent.press(sticker('send', 'Latte'));
    fireEvent.press(control('send', 'payButton'));
    await advance();
    expect(mockTreatSend).toHaveBeenCalledWith(11, '42', '');
  });

  it('coming back with the back button keeps the person; from the payment screen clears it', async () => {
    const { navigationRef } = await mountPushed({ actionType: 'send', ...OPENED_PERSON });
    // The opener's person survives the first appearance.
    expect(personLine('send').props.accessibilityLabel).toBe('Mira S.');

    fireEvent.press(personLine('send'));
    await advance();
    expect(navigationRef.getCurrentRoute()?.name).toBe('SelectPersonScreen');
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await advance();
    expect(personLine('send').props.accessibilityLabel).toBe('Mira S.');

    fireEvent.press(screen.getByText('Tap to view/modify payment settings'));
    await advance();
    act(() => navigationRef.goBack());
    await advance();
    // The same trip to the payment screen leaves product, highlight and note alone, as the next
    // test shows; the person is cleared for both pages.
    expect(personLine('send').props.accessibilityLabel).toBe('Tap to add a person');
    expect(personLine('request').props.accessibilityLabel).toBe('Tap to add a person');
    fireEvent.press(sticker('send', 'Latte'));
    fireEvent.press(control('send', 'payButton'));
    // With a product picked, the check now stops at the person. So the id has gone too, not just
    // the name on the line.
    expect(bannerText()).toBe(
      'Whoops. You need to select a person in order to request or send a treat directly.',
    );
  });

  it('keeps products, highlights and notes across appearances', async () => {
    const { navigationRef } = await mountTab();
    fireEvent.press(sticker('send', 'Latte'));
    fireEvent.changeText(control('send', 'send-note'), 'hello');
    act(() => navigationRef.navigate('PaymentTransactionScreen'));
    await advance();
    act(() => navigationRef.goBack());
    await advance();
    expect(payLabel()).toBe('Pay (15₺)');
    expect(sticker('send', 'Latte').props.accessibilityState.selected).toBe(true);
    expect(control('send', 'send-note').props.value).toBe('hello');
    // "hello" takes 5 of the 140 characters. The counter has to agree with the text that was kept,
    // not start again at 140.
    expect(control('send', 'send-note-count').props.children).toBe('135');
  });
});

describe('opened with a person and an action', () => {
  it('for a request: back button, the Request page 300 ms after the first drawing', async () => {
    const { navigationRef } = await mountPushed({ actionType: 'request', ...OPENED_PERSON });
    expect(screen.getByTestId('header-left-button')).toBeTruthy();
    // mountPushed has moved the clock by 20 ms only, so the switch due at 300 ms has not happened
    // and Send is still in front.
    expect(screen.getByRole('tab', { name: 'Send', selected: true })).toBeTruthy();
    await advance(300);
    // The tab is read before personLine('request') is used, since that helper would bring the
    // Request page to the front by itself.
    expect(screen.getByRole('tab', { name: 'Request', selected: true })).toBeTruthy();
    expect(personLine('request').props.accessibilityLabel).toBe('Mira S.');
    expect(personLine('send').props.accessibilityLabel).toBe('Mira S.');
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await advance();
    expect(navigationRef.getCurrentRoute()?.name).toBe('Opener');
  });

  it('for a send (from a notification): the Send page with the requester as the person', async () => {
    // The id comes as a number here and without a photo, yet the send below must carry the string
    // '7', as it does for an opener that passes a string.
    await mountPushed({ actionType: 'send', person_id: 7, person_name: 'Mira S.' });
    // Goes beyond the 300 ms after which a request would switch pages, to show that a send stays
    // where it is.
    await advance(400);
    expect(screen.getByRole('tab', { name: 'Send', selected: true })).toBeTruthy();
    expect(personLine('send').props.accessibilityLabel).toBe('Mira S.');
    fireEvent.press(sticker('send', 'Latte'));
    fireEvent.press(control('send', 'payButton'));
    await advance();
    expect(mockTreatSend).toHaveBeenCalledWith(11, '7', '');
  });
});
