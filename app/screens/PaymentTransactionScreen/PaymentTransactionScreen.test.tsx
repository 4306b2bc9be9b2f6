/*
 * Exercises the payment screen inside a real navigator and action sheet host, with the three
 * payment operations replaced by mocks whose outcome each test picks. Before each test the mocks
 * return to a member without a card, a delete that succeeds and an empty transaction list. A test
 * then overrides replies, mounts, lets promises and timers run through advance, and checks what is
 * on screen. Leaving for a second route and coming back triggers another load, which is how the
 * refresh cases are driven.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert as NativeAlert, Text } from 'react-native';

import { ActionSheetHost } from '../../components';
import { TreatStore } from '../../models';
import { Navigate } from '../../navigation/Navigate';
import { images } from '../../resources/images';
import type { ScreenParams } from '../../navigation/screenNames';
import { ServiceFailure } from '../../services/serviceClient';
import { setSuiteTimeZone } from '../../services/testServer';
import { watchActionSheets } from '../../testing/actionSheet';
import PaymentTransactionScreen from './PaymentTransactionScreen';

// The operations have their own tests against a real server; here only their outcome matters.
const mockCardReply = jest.fn();
const mockDelete = jest.fn();
const mockTransactions = jest.fn();
// Jest hoists this call above the imports, so the factory may only refer to outer variables whose
// names start with "mock".
jest.mock('../../services/paymentServices', () => {
  // The real storeCardSummary is kept because the screen ignores the reply's value and reads the
  // card number from the store.
  const { storeCardSummary } = jest.requireActual('../../services/paymentServices');
  return {
    // Fills the store from the reply as the real operation does.
    creditCardService: async () => {
      // A rejected mock throws here, before the store is touched, so a failed refresh leaves the
      // previous card in place.
      const reply = await mockCardReply();
      storeCardSummary(reply);
      return { response: reply.data };
    },
    // The wrapper looks up mockDelete when it is called. Naming the mock directly would read it
    // while the imports are loading, before the constant is assigned.
    deleteCreditCardService: (...args: unknown[]) => mockDelete(...args),
    transactionsService: (...args: unknown[]) => mockTransactions(...args),
  };
});

/**
 * The expected row text contains a formatted clock time, which would otherwise depend on the zone
 * of the machine running the tests.
 */
const restoreZone = setSuiteTimeZone('UTC');
afterAll(restoreZone);

const reply = (data: unknown) => ({ status: 200, headers: {}, data });
/**
 * The number has 16 characters, so taking positions 12 to 15 yields 4242, the ending the card page
 * shows.
 */
const CARD = {
  card_id: 7,
  card_number: '************4242',
  holder_name: 'Mira Sol',
  status: 'active',
};
const NO_CARD = {};

/**
 * Has every part of a row's second line. The rows test puts treatId 3 in the catalogue under
 * another name, to show that the catalogue wins over "Coffee".
 */
const FRIEND_IN = {
  id: 1,
  action: 'inbound',
  treatId: 3,
  name: 'Coffee',
  amount: 15,
  time: 1766484000, // 23.12.2025 10:00 UTC
  friend: { id: 2, facebook_id: 'fb-2', full_name: 'Deniz Ak' },
};
/**
 * Without amount and time, the second line is reduced to the product name.
 */
const MERCHANT_OUT = {
  id: 2,
  action: 'outbound',
  treatId: 9,
  name: 'Lunch',
  merchant: { id: 4, name: 'Kadıköy Kahve' },
};
const BARE = { id: 3 };

const Stack = createNativeStackNavigator<Record<string, ScreenParams | undefined>>();
function Elsewhere() {
  return <Text>elsewhere</Text>;
}

/**
 * Returns the navigation ref so a test can leave the screen and come back to it. The screen stays
 * mounted underneath meanwhile, keeping its state.
 */
function mount() {
  const navigationRef = createNavigationContainerRef<Record<string, ScreenParams | undefined>>();
  render(
    <ActionSheetHost>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="PaymentTransactionScreen" component={PaymentTransactionScreen} />
          <Stack.Screen name="Elsewhere" component={Elsewhere} />
        </Stack.Navigator>
      </NavigationContainer>
    </ActionSheetHost>,
  );
  return navigationRef;
}

/**
 * The async timer call also lets pending promise callbacks run, so even 0 ms is enough to settle
 * the mocked replies. act makes React apply the resulting state updates before the test goes on.
 */
async function advance(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

let alertSpy: jest.SpyInstance;
let sheets: ReturnType<typeof watchActionSheets>;
let modalSpy: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  // The catalogue is shared between tests. The card store is not cleared here: the default reply
  // overwrites it on the first refresh, so a test whose first refresh fails must fill the store
  // itself.
  TreatStore.clearTreat();
  mockCardReply.mockReset().mockResolvedValue(reply(NO_CARD));
  mockDelete.mockReset().mockResolvedValue(reply({ status: 'ok' }));
  mockTransactions.mockReset().mockResolvedValue(reply([]));
  alertSpy = jest.spyOn(NativeAlert, 'alert').mockImplementation(() => undefined);
  sheets = watchActionSheets();
  modalSpy = jest.spyOn(Navigate, 'showModal').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The query form returns null when nothing matches, so the same helper can assert both presence
 * and absence.
 */
const addLink = () => screen.queryByRole('button', { name: 'Add a new payment method' });
const deleteLink = () => screen.queryByRole('button', { name: 'Delete this payment method' });
/**
 * Keeps just the title and message of each alert, leaving out any further arguments.
 */
const alerts = () => alertSpy.mock.calls.map((call) => [call[0], call[1]]);

/** Opens the delete sheet and answers it with the entry of this text, or closes it without one. */
async function answerSheet(option: string | null) {
  fireEvent.press(deleteLink()!);
  if (option === null) await sheets.dismiss();
  else await sheets.choose(option);
}

describe('the card page', () => {
  it('without a card shows only the add link, which opens the card entry as a modal', async () => {
    mount();
    await advance();
    expect(addLink()).toBeTruthy();
    expect(deleteLink()).toBeNull();
    expect(screen.queryByTestId('cardRow')).toBeNull();
    fireEvent.press(addLink()!);
    expect(modalSpy).toHaveBeenCalledWith('SavePaymentScreen', {
      checkCreditCard: expect.any(Function),
    });
  });

  it('shows the card once the entry screen has refreshed it, without leaving', async () => {
    mount();
    await advance();
    fireEvent.press(addLink()!);
    // The screen hands its own refresh function to the modal; calling it here plays the part of
    // the entry screen after a card is saved.
    const { checkCreditCard } = modalSpy.mock.calls[0][1];
    mockCardReply.mockResolvedValue(reply(CARD));
    await act(async () => checkCreditCard());
    await advance();
    expect(addLink()).toBeNull();
    expect(screen.getByText('Mira Sol')).toBeTruthy();
    expect(screen.getByTestId('cardEnding')).toHaveTextContent('Card ending with 4242');
    expect(deleteLink()).toBeTruthy();
  });

  it('a failed card refresh keeps what the page showed and reports nothing', async () => {
    mockCardReply.mockResolvedValue(reply(CARD));
    const navigationRef = mount();
    await advance();
    mockCardReply.mockRejectedValue(new Error('offline'));
    act(() => navigationRef.navigate('Elsewhere'));
    act(() => navigationRef.goBack());
    await advance(50);
    // Proves that the second, failing refresh did run; otherwise the unchanged page would show
    // nothing about failures.
    expect(mockCardReply).toHaveBeenCalledTimes(2);
    expect(deleteLink()).toBeTruthy();
    expect(alerts()).toEqual([]);
  });

  it('a first refresh that fails shows the card the store already holds', async () => {
    // The home screen has loaded the summary before the payment screen opens.
    const { storeCardSummary } = jest.requireActual('../../services/paymentServices');
    // Must come before mount, since the screen reads the store for its initial state only once.
    storeCardSummary(reply(CARD));
    mockCardReply.mockRejectedValue(new Error('offline'));
    mount();
    await advance(50);
    expect(addLink()).toBeNull();
    expect(screen.getByText('Mira Sol')).toBeTruthy();
    expect(deleteLink()).toBeTruthy();
    expect(alerts()).toEqual([]);
  });
});

describe('deleting the card', () => {
  beforeEach(() => mockCardReply.mockResolvedValue(reply(CARD)));

  it('asks first, and "Delete" with an "ok" reply turns the card into the add link', async () => {
    mount();
    await advance();
    // The screen does not drop the card by itself after an "ok"; it refreshes, so the next reply
    // has to say that the card is gone.
    mockCardReply.mockResolvedValue(reply(NO_CARD));
    fireEvent.press(deleteLink()!);
    expect(await sheets.current()).toEqual(
      expect.objectContaining({
        title: 'Are you sure you want to delete this payment method?',
        options: ['Cancel', 'Delete'],
        cancelButtonIndex: 0,
        destructiveButtonIndex: 1,
      }),
    );
    await sheets.choose('Delete');
    await advance();
    expect(mockDelete).toHaveBeenCalledTimes(1);
    expect(addLink()).toBeTruthy();
    expect(screen.queryByTestId('cardRow')).toBeNull();
  });

  // Neither answer yields index 1, the only one that leads to a delete.
  it.each([
    ['"Cancel"', 'Cancel'],
    ['a dismissed sheet', null],
  ])('%s sends nothing', async (_name, option) => {
    mount();
    await advance();
    await answerSheet(option);
    await advance();
    expect(mockDelete).not.toHaveBeenCalled();
    expect(deleteLink()).toBeTruthy();
  });

  it('a reply other than "ok" keeps the card and shows nothing', async () => {
    mockDelete.mockResolvedValue(reply({ status: 'error' }));
    mount();
    await advance();
    // Counted after mounting, so an equal count later means the reply caused no further refresh.
    const refreshes = mockCardReply.mock.calls.length;
    await answerSheet('Delete');
    await advance();
    expect(mockCardReply).toHaveBeenCalledTimes(refreshes);
    expect(deleteLink()).toBeTruthy();
    expect(alerts()).toEqual([]);
  });

  // The first case carries a message in response.data.error and shows it as is. The second has no
  // response at all and falls back to the general text.
  it.each([
    [{ error: { message: 'There is no saved card' } }, 'There is no saved card'],
    [undefined, 'Unexpected error has occurred.'],
  ])('a failed delete shows the alert and keeps the card (%#)', async (data, message) => {
    mockDelete.mockRejectedValue(
      new ServiceFailure({
        kind: data ? 'status' : 'network',
        message: 'failed',
        url: 'http://service/api/v1/user/creditCardDelete',
        method: 'GET',
        response: data ? { status: 404, data } : undefined,
      }),
    );
    mount();
    await advance();
    await answerSheet('Delete');
    await advance();
    expect(alerts()).toEqual([['Error', message]]);
    expect(deleteLink()).toBeTruthy();
  });
});

describe('the transactions page', () => {
  // The anchored pattern matches transactionRow-0 but not its children, such as
  // transactionRow-0-photo.
  const rows = () => screen.queryAllByTestId(/^transactionRow-\d+$/);
  const showPage = () => fireEvent.press(screen.getByRole('tab', { name: 'Transactions' }));

  it('shows one row per element in reply order, friend and merchant alike', async () => {
    TreatStore.addTreat({ treatId: 3, name: 'Latte', url: 'http://x/latte.png', price: 15 });
    mockTransactions.mockResolvedValue(reply([FRIEND_IN, MERCHANT_OUT, BARE]));
    mount();
    await advance();
    showPage();
    expect(rows()).toHaveLength(3);
    const [friend, merchant, bare] = rows();
    // Title and second line are separate texts read without a gap: "Deniz Ak", then "15₺", "Latte"
    // and the time joined by commas.
    expect(friend).toHaveTextContent('Deniz Ak15₺, Latte, 23.12.2025 10:00');
    expect(screen.getByTestId('transactionRow-0-photo').props.source).toEqual({
      uri: expect.stringMatching(/\/fb-2\/picture\?type=large&width=100&height=100$/),
    });
    expect(screen.getByTestId('transactionRow-0-iconIn')).toBeTruthy();
    // Not in the catalogue: the name the reply carries.
    expect(merchant).toHaveTextContent('Kadıköy KahveLunch');
    expect(screen.getByTestId('transactionRow-1-iconOut')).toBeTruthy();
    // Neither friend nor merchant: a merchant entry with no title, no action: outbound.
    expect(bare).toHaveTextContent(/^$/);
    expect(screen.getByTestId('transactionRow-2-photo').props.source).toBe(images.iconLocation);
    expect(screen.getByTestId('transactionRow-2-iconOut')).toBeTruthy();
  });

  it('an empty first reply leaves the page empty; a later empty one keeps the rows', async () => {
    const navigationRef = mount();
    await advance();
    showPage();
    expect(rows()).toHaveLength(0);
    mockTransactions.mockResolvedValue(reply([MERCHANT_OUT]));
    act(() => navigationRef.navigate('Elsewhere'));
    act(() => navigationRef.goBack());
    await advance(50);
    expect(rows()).toHaveLength(1);
    mockTransactions.mockResolvedValue(reply([]));
    act(() => navigationRef.navigate('Elsewhere'));
    act(() => navigationRef.goBack());
    await advance(50);
    // The third load did happen, so the surviving row comes from ignoring an empty list and not
    // from a skipped request.
    expect(mockTransactions).toHaveBeenCalledTimes(3);
    expect(rows()).toHaveLength(1);
  });

  it('a failed load shows the alert and keeps the rows', async () => {
    mockTransactions.mockResolvedValue(reply([FRIEND_IN]));
    const navigationRef = mount();
    await advance();
    showPage();
    // Set after the first load has filled the row, so only the reload on return fails.
    mockTransactions.mockRejectedValue(
      new ServiceFailure({
        kind: 'status',
        message: 'failed',
        url: 'http://service/api/v1/user/transactions',
        method: 'GET',
        response: { status: 500, data: { error: { message: 'Try again later' } } },
      }),
    );
    act(() => navigationRef.navigate('Elsewhere'));
    act(() => navigationRef.goBack());
    await advance(50);
    expect(alerts()).toEqual([['Error', 'Try again later']]);
    expect(rows()).toHaveLength(1);
  });
});

it('every appearance reads the card and the transactions again', async () => {
  const navigationRef = mount();
  await advance();
  expect([mockCardReply.mock.calls.length, mockTransactions.mock.calls.length]).toEqual([1, 1]);
  act(() => navigationRef.navigate('Elsewhere'));
  await advance(50);
  // Leaving must not trigger a read: the counts stay at one each and reach two only after coming
  // back.
  expect([mockCardReply.mock.calls.length, mockTransactions.mock.calls.length]).toEqual([1, 1]);
  act(() => navigationRef.goBack());
  await advance(50);
  expect([mockCardReply.mock.calls.length, mockTransactions.mock.calls.length]).toEqual([2, 2]);
});
