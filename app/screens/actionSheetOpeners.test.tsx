import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { AccessibilityInfo } from 'react-native';

import { ActionSheetHost } from '../components/ActionSheet';
import { blockedMembers } from '../models/blockedMembers';
import { creditCard, globals, TreatStore } from '../models';
import type { ScreenParams } from '../navigation/screenNames';
import { mountScreens } from '../testing/mountScreens';
import OtherProfileScreen from './OtherProfileScreen/OtherProfileScreen';
import PaymentTransactionScreen from './PaymentTransactionScreen/PaymentTransactionScreen';
import ProfileScreen from './ProfileScreen/ProfileScreen';
import TreatsScreen from './TreatsScreen/TreatsScreen';
import type { ScreenProps } from './types';

// The screens' loads have their own tests; here they only have to bring the controls up.
jest.mock('../services/profileOperations', () => ({
  profileOperations: {
    getProfile: jest.fn(async () => ({
      photoList: [
        { type: 'photos', id: 0, photo: 'http://pics/a.jpg' },
        { type: 'photos', id: 1, photo: 'http://pics/b.jpg' },
      ],
      inventoryList: [],
      id: 4,
      full_name: 'Elif Çağlayan',
      gender: 'female',
      about: '',
    })),
    getInventory: jest.fn(async () => ({ orders: [] })),
    getOtherProfile: jest.fn(async () => ({
      photoList: [{ type: 'photos', id: 0, photo: 'http://pics/c.jpg' }],
      id: '15',
      full_name: 'Mira Sol D.',
      age: '29',
    })),
  },
}));
jest.mock('../services/treatOperations', () => ({
  treatOperations: { getTreats: jest.fn(async () => ({ treats: [] })) },
}));
jest.mock('../services/paymentOperations', () => ({
  paymentOperations: { getCreditCard: jest.fn(async () => ({ response: {} })) },
}));
jest.mock('../services/paymentServices', () => ({
  // The store keeps the card set below: the screen shows its delete link.
  creditCardService: jest.fn(async () => ({ response: {} })),
  deleteCreditCardService: jest.fn(async () => ({ status: 200, headers: {}, data: {} })),
  transactionsService: jest.fn(async () => ({ status: 200, headers: {}, data: [] })),
}));
jest.mock('../components/imagePicker', () => ({ pickImage: jest.fn(async () => null) }));

interface Opening {
  screen: string;
  component: ComponentType<ScreenProps>;
  params?: ScreenParams;
  /** The test id of the control that opens the sheet: where the focus has to come back. */
  control: string;
  /** An entry to choose that is not the cancel entry (or the only one there is). */
  choice: string;
}

const OPENINGS: Opening[] = [
  {
    screen: 'ProfileScreen',
    component: ProfileScreen,
    control: 'profileImage-press-1',
    choice: 'Photo Library',
  },
  {
    screen: 'OtherProfileScreen',
    component: OtherProfileScreen,
    params: { data: { id: '15' } },
    control: 'swiperProfile-more',
    choice: 'Block',
  },
  {
    screen: 'PaymentTransactionScreen',
    component: PaymentTransactionScreen,
    control: 'deletePaymentLink',
    choice: 'Delete',
  },
  {
    screen: 'TreatsScreen',
    component: TreatsScreen,
    control: 'send-treats-about',
    choice: 'Done',
  },
];

/** Lets loads settle and animations run, inside act. */
async function advance(ms = 400) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

let focusRequests: jest.SpyInstance;

/** Whatever the last focus request went to, by its test id. */
const lastFocused = () =>
  focusRequests.mock.calls
    .filter(([, kind]) => kind === 'focus')
    .map(([target]) => (target as unknown as { props?: { testID?: string } }).props?.testID)
    .at(-1);

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  focusRequests = jest
    .spyOn(AccessibilityInfo, 'sendAccessibilityEvent')
    .mockImplementation(() => undefined);
  globals.setToken('tok-1');
  creditCard.setCardNumber('************4242');
  creditCard.setHolderName('Mira Sol');
  TreatStore.clearTreat();
  TreatStore.addTreat({ treatId: 11, name: 'Latte', price: 15, url: 'http://pictures/latte.png' });
});

afterEach(async () => {
  await blockedMembers.unblock('15');
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe.each(OPENINGS)('the sheet of $screen', (opening) => {
  it.each([
    ['a choice', () => fireEvent.press(screen.getByRole('button', { name: opening.choice }))],
    // A tap beside the sheet: the cancel entry.
    ['a tap beside it', () => fireEvent.press(screen.getByTestId('actionSheet'))],
  ])('hands the focus back to the control that opened it after %s', async (_how, close) => {
    mountScreens({ [opening.screen]: opening.component }, opening.params, {
      wrapper: ({ children }) => <ActionSheetHost useCustomActionSheet>{children}</ActionSheetHost>,
    });
    await advance();
    fireEvent.press(await screen.findByTestId(opening.control));
    await advance();
    // In, the sheet holds the focus.
    expect(lastFocused()).toBe('actionSheetTitle');
    close();
    await advance();
    expect(screen.queryByTestId('actionSheet')).toBeNull();
    expect(lastFocused()).toBe(opening.control);
  });
});
