/*
 * Runs the card form from typing to closing, with the save and its read-back replaced by mocks, so
 * that each test picks the outcome. A save that is answered leads to a banner, and on "ok" to
 * closing the modal; one that fails without an answer is first read back, and the result decides
 * between success, an alert and a "Check again" button. Timers are fake, so promises and banner
 * delays move on only through advance(). The device storage is shared between mounts and therefore
 * cleared before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import {
  Keyboard,
  Alert as NativeAlert,
  Platform,
  StyleSheet,
  type AlertButton,
} from 'react-native';

import { Navigate } from '../../navigation/Navigate';
import { ServiceFailure } from '../../services/serviceClient';
import { mountScreens } from '../../testing/mountScreens';
import { deviceMetrics } from '../../testing/safeAreaMock';
import SavePaymentScreen from './SavePaymentScreen';

// The operation has its own tests against a real server; here only its outcome matters.
const mockSave = jest.fn();
// Jest lifts this call above the imports, so the factory can run before mockSave has its value.
// The wrapper reads mockSave only when a save is made.
jest.mock('../../services/paymentServices', () => ({
  saveCreditCardService: (...args: unknown[]) => mockSave(...args),
}));

// Whether the service holds the typed card when a save got no answer.
const mockCardMade = jest.fn();
// The check is made in two steps: the card's details first, then a function that does the looking.
// The mock is called in the second step but with the details of the first, so its calls count
// actual looks and still show which card was looked for.
jest.mock('../../services/readBackChecks', () => ({
  cardSaveMade:
    (...args: unknown[]) =>
    () =>
      mockCardMade(...args),
}));

const checkCreditCard = jest.fn();
let alertSpy: jest.SpyInstance;
let dismissSpy: jest.SpyInstance;
let consoleSpies: jest.SpyInstance[];

beforeEach(async () => {
  // Each test starts on a device that remembers no unconfirmed save.
  await AsyncStorage.clear();
  // Switched on after the storage has been cleared, so that the awaited clear does not depend on a
  // faked timer.
  jest.useFakeTimers();
  checkCreditCard.mockReset();
  // By default a read-back finds no card and a save succeeds; tests override just the part they
  // are about. mockReset also drops one-time answers an earlier test left unused.
  mockCardMade.mockReset().mockResolvedValue(false);
  mockSave.mockReset().mockResolvedValue({ status: 200, headers: {}, data: { status: 'ok' } });
  // The alert is recorded but never shown, so none of its buttons is pressed and their handlers do
  // not run.
  alertSpy = jest.spyOn(NativeAlert, 'alert').mockImplementation(() => undefined);
  dismissSpy = jest.spyOn(Navigate, 'dismissAllModals').mockImplementation(() => undefined);
  // Kept in a list because the last test searches what was written at every one of these levels.
  consoleSpies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
    jest.spyOn(console, level).mockImplementation(() => undefined),
  );
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The async variant also lets pending promises settle, so advance() with 0 ms is enough to carry a
 * mocked save through to its banner or alert. act applies the state updates before the next
 * expectation.
 */
async function advance(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

function mount() {
  mountScreens({ SavePaymentScreen }, { checkCreditCard });
}

const field = (label: string) => screen.getByLabelText(label);

/**
 * A key left out leaves its field untouched, while an empty string still sends a change event. The
 * text goes in unmasked, as a user would type it.
 */
function fill(values: Partial<Record<'name' | 'number' | 'date' | 'cvc', string>>) {
  if (values.name !== undefined) fireEvent.changeText(field('Name & Surname'), values.name);
  if (values.number !== undefined) fireEvent.changeText(field('Card Number'), values.number);
  if (values.date !== undefined) fireEvent.changeText(field('Due Date'), values.date);
  if (values.cvc !== undefined) fireEvent.changeText(field('CVC Code'), values.cvc);
}

/**
 * The date is typed as bare digits; the mask turns 1229 into 12/29, which is the form the
 * expectations use.
 */
const FULL = { name: 'Mira Sol', number: '4242424242424242', date: '1229', cvc: '123' };

async function pressSave() {
  fireEvent.press(screen.getByRole('button', { name: 'Save' }));
  await advance();
}

/**
 * A query rather than a get, so that a banner that has gone gives null instead of throwing.
 */
const bannerOf = (type: string) => screen.queryByTestId(`dropDownBanner-${type}`);

describe('the card form fields', () => {
  it('masks the number and the date, and limits the name and the hidden CVC', () => {
    mount();
    fill({ name: 'x'.repeat(60), number: '4242 abcd 4242', date: '1225', cvc: '1234' });
    // The native input enforces maxLength; the field declares it.
    expect(field('Name & Surname').props.maxLength).toBe(50);
    // The letters are dropped and the remaining eight digits grouped again by four. The value read
    // here is what the screen passed back to the input, so it proves the mask reached the state.
    expect(field('Card Number').props.value).toBe('4242 4242');
    expect(field('Due Date').props.value).toBe('12/25');
    expect(field('CVC Code').props).toMatchObject({ maxLength: 3, secureTextEntry: true });
    expect(field('Card Number').props.keyboardType).toBe('number-pad');
    expect(field('Card Number').props.placeholder).toBe('XXXX XXXX XXXX XXXX');
    expect(field('Due Date').props.placeholder).toBe('mm/yy');
  });

  it('offers no typed card data to the platform to remember', () => {
    mount();
    for (const label of ['Card Number', 'Due Date', 'CVC Code']) {
      expect(field(label).props).toMatchObject({
        autoComplete: 'off',
        importantForAutofill: 'no',
        textContentType: 'none',
      });
    }
  });
});

describe('the Save button', () => {
  it('sits above the home indicator and rides 10 points above an open keyboard', () => {
    // Catches the listeners by event name, so the test can open and close the keyboard itself. The
    // spy must be in place before mount(), when the screen subscribes.
    const listeners = new Map<string, () => void>();
    jest.spyOn(Keyboard, 'addListener').mockImplementation((event, listener) => {
      listeners.set(event, listener as () => void);
      return { remove: () => listeners.delete(event) } as unknown as ReturnType<
        typeof Keyboard.addListener
      >;
    });
    mount();
    const footerBottom = () =>
      StyleSheet.flatten(screen.getByTestId('saveCardFooter').props.style).bottom;
    const { bottom } = deviceMetrics.insets;
    expect(footerBottom()).toBe(20 + bottom);
    expect(
      within(screen.getByTestId('saveCardFooter')).getByRole('button', { name: 'Save' }),
    ).toBeTruthy();
    // The screen shrinks to the keyboard's top edge; the button keeps 10 points above it.
    const [show, hide] =
      Platform.OS === 'ios'
        ? ['keyboardWillShow', 'keyboardWillHide']
        : ['keyboardDidShow', 'keyboardDidHide'];
    act(() => listeners.get(show)!());
    expect(footerBottom()).toBe(10);
    act(() => listeners.get(hide)!());
    expect(footerBottom()).toBe(20 + bottom);
    expect(screen.UNSAFE_getByProps({ behavior: 'padding' })).toBeTruthy();
  });
});

describe('an incomplete form', () => {
  // "Empty" is judged after masking: "abcd" leaves no digits, so the number is named, whereas the
  // short "4242" counts as filled in. The names come in the order of the form, one per line.
  it.each([
    [{}, 'Name & Surname\nCard Number\nDue Date\nCVC Code'],
    [{ name: 'Mira Sol', number: '4242' }, 'Due Date\nCVC Code'],
    [{ ...FULL, date: '' }, 'Due Date'],
    [{ ...FULL, number: 'abcd' }, 'Card Number'],
    [{ ...FULL, cvc: '' }, 'CVC Code'],
  ])('%j sends nothing and names the empty fields', async (values, message) => {
    mount();
    fill(values);
    await pressSave();
    expect(mockSave).not.toHaveBeenCalled();
    expect(alertSpy).toHaveBeenCalledTimes(1);
    const [title, shown, buttons, options] = alertSpy.mock.calls[0];
    expect([title, shown]).toEqual(['Whoops', message]);
    expect((buttons as AlertButton[]).map((button) => button.text)).toEqual(['Ok']);
    expect(options).toEqual({ cancelable: false });
  });
});

describe('saving', () => {
  it('sends the fields as shown, an 8-digit number included, with blanks and slash', async () => {
    mount();
    fill({ ...FULL, number: '12345678' });
    await pressSave();
    // The service gets the masked text, not the bare digits: 12345678 goes out as "1234 5678".
    // Eight digits are enough, as the form asks for no full-length number.
    expect(mockSave).toHaveBeenCalledWith('Mira Sol', '1234 5678', '12/29', '123');
  });

  it('on "ok" refreshes the card, shows the success banner and closes when it has closed', async () => {
    mount();
    fill(FULL);
    await pressSave();
    expect(checkCreditCard).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('alert', { name: 'Success. Transaction successful' })).toBeTruthy();
    // Brackets the moment of closing: at 1900 ms the modal must still be open, at 2400 ms the
    // banner has gone and the modal was dismissed once. Closing earlier would take the success
    // message away with the screen.
    await advance(1900);
    expect(dismissSpy).not.toHaveBeenCalled();
    await advance(500);
    expect(bannerOf('success')).toBeNull();
    expect(dismissSpy).toHaveBeenCalledTimes(1);
  });

  // The service did answer in these cases, so the card is refreshed even though the save was
  // refused. An answer without a status is treated like an unknown one.
  it.each([
    ['error', 'Card not Found!'],
    ['declined', 'Whoops! looks like something went wrong'],
    [undefined, 'Whoops! looks like something went wrong'],
  ])('on status %s refreshes the card and stays open with its values', async (status, text) => {
    mockSave.mockResolvedValue({ status: 200, headers: {}, data: { status } });
    mount();
    fill(FULL);
    await pressSave();
    expect(checkCreditCard).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('alert', { name: `Error. ${text}` })).toBeTruthy();
    await advance(3000);
    expect(bannerOf('error')).toBeNull();
    expect(dismissSpy).not.toHaveBeenCalled();
    expect(field('Card Number').props.value).toBe('4242 4242 4242 4242');
    expect(field('CVC Code').props.value).toBe('123');
  });

  // Without data this is a timeout with no response, the case that leads to a read-back; with data
  // it is an answered 400.
  const failure = (data?: unknown) =>
    new ServiceFailure({
      kind: data === undefined ? 'timeout' : 'status',
      message: 'failed',
      url: 'http://service/api/v1/user/creditCardSave',
      method: 'POST',
      response: data === undefined ? undefined : { status: 400, data },
    });

  // The service's own text is shown only when error is an object with a message; a plain string
  // gives the general text. The last case has no answer, so it passes through the read-back, which
  // by default finds nothing.
  it.each([
    [
      failure({ error: { message: 'The card number is not valid' } }),
      'The card number is not valid',
    ],
    [failure({ error: 'bad' }), 'Unexpected error has occurred.'],
    [failure(), 'Unexpected error has occurred.'],
  ])('a failed save shows the alert and keeps the form (%#)', async (error, message) => {
    mockSave.mockRejectedValue(error);
    mount();
    fill(FULL);
    await pressSave();
    expect(checkCreditCard).not.toHaveBeenCalled();
    expect(alertSpy.mock.calls.map((call) => [call[0], call[1]])).toEqual([['Error', message]]);
    expect(dismissSpy).not.toHaveBeenCalled();
    expect(field('Name & Surname').props.value).toBe('Mira Sol');
  });

  it.each([
    ['found: saved after all', [true], 'Success. Transaction successful'],
    ['not found: the failure, ready to save again', [false], null],
  ])('a save that got no answer is read back (%s)', async (_name, looks, bannerName) => {
    mockSave.mockRejectedValue(failure());
    // Queued ahead of the default answer, so the first look gets this result.
    looks.forEach((look) => mockCardMade.mockResolvedValueOnce(look));
    mount();
    fill(FULL);
    await pressSave();
    expect(mockCardMade).toHaveBeenCalledWith('Mira Sol', '4242 4242 4242 4242');
    // Holds for both outcomes: reading back never sends the card a second time by itself. When the
    // card is not found, the member has to press Save again.
    expect(mockSave).toHaveBeenCalledTimes(1);
    if (bannerName) {
      expect(screen.getByRole('alert', { name: bannerName })).toBeTruthy();
      expect(checkCreditCard).toHaveBeenCalledTimes(1);
      expect(alertSpy).not.toHaveBeenCalled();
    } else {
      expect(alertSpy.mock.calls.map((call) => [call[0], call[1]])).toEqual([
        ['Error', 'Unexpected error has occurred.'],
      ]);
      expect(screen.getByRole('button', { name: 'Save' })).toBeTruthy();
    }
  });

  it('a save that cannot be read back says so and offers only to check again', async () => {
    mockSave.mockRejectedValue(failure());
    mockCardMade.mockRejectedValue(failure());
    mount();
    fill(FULL);
    await pressSave();
    expect(screen.getByTestId('cardSaveStatus').props.children).toBe(
      'Your card could not be confirmed yet: the service cannot be reached. We keep checking.',
    );
    expect(field('Card Number').props.value).toBe('4242 4242 4242 4242');
    // The service can be reached again and has the card. The save mock still rejects, so success
    // here can come only from the check, not from a second save.
    mockCardMade.mockResolvedValue(true);
    fireEvent.press(screen.getByRole('button', { name: 'Check again' }));
    await advance();
    expect(mockSave).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('alert', { name: 'Success. Transaction successful' })).toBeTruthy();
    expect(checkCreditCard).toHaveBeenCalledTimes(1);
    expect(alertSpy).not.toHaveBeenCalled();
  });

  // The saves number counts both forms together, the first unanswered attempt included.
  it.each([
    ['the card is there: saved, not sent again', true, 1, 'Success. Transaction successful'],
    ['the card is not there: sent again', false, 2, 'Success. Transaction successful'],
  ])(
    'a form opened anew while a save is unconfirmed reads it back first: %s',
    async (_name, found, saves, bannerName) => {
      mockSave.mockRejectedValue(failure());
      mockCardMade.mockRejectedValue(failure());
      const first = mountScreens({ SavePaymentScreen }, { checkCreditCard });
      fill(FULL);
      await pressSave();
      expect(screen.getByRole('button', { name: 'Check again' })).toBeTruthy();
      // The first form's state ends here, so whatever the second one knows of the unconfirmed save
      // must have been kept outside the component.
      first.unmount();

      mockCardMade.mockReset().mockResolvedValue(found);
      mockSave.mockReset().mockResolvedValue({ status: 200, headers: {}, data: { status: 'ok' } });
      mount();
      fill(FULL);
      await pressSave();
      expect(mockCardMade).toHaveBeenCalledWith('Mira Sol', '4242 4242 4242 4242');
      // The mock was reset after the first form, so its attempt is taken off: 1 becomes no further
      // save, 2 becomes one.
      expect(mockSave).toHaveBeenCalledTimes(saves - 1);
      expect(screen.getByRole('alert', { name: bannerName })).toBeTruthy();
      expect(alertSpy).not.toHaveBeenCalled();
    },
  );

  it('the close button closes at once and sends nothing', async () => {
    mount();
    fill(FULL);
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await advance();
    expect(dismissSpy).toHaveBeenCalledTimes(1);
    expect(mockSave).not.toHaveBeenCalled();
  });

  it('keeps no card data in storage or logs, whatever the outcome', async () => {
    const setItem = jest.spyOn(AsyncStorage, 'setItem');
    // One refused and one accepted save, so both paths get their chance to write something. The
    // form keeps its values after the refusal, so the second press needs no refilling.
    mockSave
      .mockRejectedValueOnce(failure({ error: { message: 'Card declined' } }))
      .mockResolvedValueOnce({ status: 200, headers: {}, data: { status: 'ok' } });
    mount();
    fill(FULL);
    await pressSave();
    await pressSave();
    await advance(3000);
    const written = [...consoleSpies.flatMap((spy) => spy.mock.calls), ...setItem.mock.calls]
      .map((call) => JSON.stringify(call))
      .join('\n');
    // The number is looked for both as typed and as masked. The CVC is searched with its quotes,
    // so that the same three digits inside a longer number do not count as a match.
    for (const secret of ['4242424242424242', '4242 4242', '12/29', '"123"']) {
      expect(written).not.toContain(secret);
    }
  });
});
