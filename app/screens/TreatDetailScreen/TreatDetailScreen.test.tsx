/*
 * Mounts the treat detail screen with the merchant request, the link opener and the clipboard
 * mocked, then checks what it renders and what it passes to them. The defaults set before each
 * case let everything succeed, and a case overrides the one mock whose other outcome it examines.
 * Such an override must come before mounting when it concerns the merchants, because the screen
 * asks for them as soon as it mounts. Several cases wait for a merchant's name although they test
 * something else, so that the reply's state update falls inside the case.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { Platform } from 'react-native';

import { Navigate } from '../../navigation/Navigate';
import { openLink } from '../../platform/linkOpener';
import { settings } from '../../resources/constants';
import { windowSize } from '../../resources/metrics';
import { profileOperations, type RedeemingMerchant } from '../../services/profileOperations';
import { ServiceFailure } from '../../services/serviceClient';
import type { ScreenParams } from '../../navigation/screenNames';
import { mountScreens } from '../../testing/mountScreens';
import TreatDetailScreen from './TreatDetailScreen';

// Jest hoists these calls above the imports, so the screen gets the mocks as well. The factory
// replaces the whole module: no other operation exists here.
jest.mock('../../services/profileOperations', () => ({
  profileOperations: { productMerchants: jest.fn() },
}));
jest.mock('../../platform/linkOpener', () => ({ openLink: jest.fn() }));
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));

/**
 * These are the same mock functions under a typed name; jest.mocked adds the mock methods to the
 * type and creates nothing.
 */
const productMerchants = jest.mocked(profileOperations.productMerchants);
const opener = jest.mocked(openLink);
const copy = jest.mocked(Clipboard.setStringAsync);

/**
 * Address and distance are built from the name and id, so expected texts can be worked out: id 2
 * with 'Moda Roastery' gives 'Moda Roastery Sk. 2' and '2.5 km'.
 */
const merchant = (id: number, name: string, latitude: number, longitude: number) =>
  ({
    id,
    created_at: 1700000000,
    name,
    address: `${name} Sk. ${id}`,
    latitude,
    longitude,
    distance: `${id}.5 km`,
  }) as RedeemingMerchant;

const three = [
  merchant(1, 'Kahve Evi', 41.0082, 28.9784),
  merchant(2, 'Moda Roastery', 40.987, 29.026),
  merchant(3, 'Bebek Bakery', 41.077, 29.043),
];

const mount = (params: ScreenParams = {}) => mountScreens({ TreatDetailScreen }, params);

beforeEach(() => {
  // Keeps the output quiet and records the calls, which the refused link case reads.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The reset drops the calls and results of the case before, so exact call counts start at zero
  // and an overridden reply does not carry over.
  productMerchants.mockReset().mockResolvedValue({ merchants: three });
  opener.mockReset().mockResolvedValue(undefined);
  copy.mockReset().mockResolvedValue(true);
});

// Puts back what was spied on real objects, console.log and Navigate.dismissAllModals.
afterEach(() => jest.restoreAllMocks());

describe('TreatDetailScreen', () => {
  it('shows the treat, its code with the instruction, and every merchant in reply order', async () => {
    mount({ treatName: 'Latte', treatCode: 'VX12AB', treatPhotoUrl: 'http://pics/latte.png' });
    // Checked before anything is awaited: title, code and picture come from the parameters and
    // must be there on the first render.
    expect(screen.getByTestId('header-title').props.children).toBe('Latte');
    expect(screen.getByTestId('treatDetail-code').props.children).toBe('VX12AB');
    expect(screen.getByText('Show this code to cashier')).toBeTruthy();
    expect(screen.getByTestId('treatDetail-picture').props.source).toEqual({
      uri: 'http://pics/latte.png',
    });
    await screen.findByText('Kahve Evi');
    const names = ['Kahve Evi', 'Moda Roastery', 'Bebek Bakery'];
    // Each label starts with the merchant's name, and the names hold no comma, so the part before
    // the first comma identifies the row. The rows come back in tree order, which is what proves
    // the reply order.
    expect(
      screen.getAllByRole('link').map((row) => row.props.accessibilityLabel.split(',')[0]),
    ).toEqual(names);
    expect(screen.getByText('Moda Roastery Sk. 2')).toBeTruthy();
    expect(screen.getByText('3.5 km')).toBeTruthy();
    expect(productMerchants).toHaveBeenCalledTimes(1);
    expect(productMerchants).toHaveBeenCalledWith('VX12AB');
  });

  it('without a name the title reads Profile', async () => {
    mount({ treatCode: 'VX12AB' });
    expect(screen.getByTestId('header-title').props.children).toBe('Profile');
    await screen.findByText('Kahve Evi');
  });

  it("a pressed merchant opens its position in the phone's maps at zoom 15", async () => {
    mount({ treatName: 'Latte', treatCode: 'VX12AB' });
    // The pattern is anchored at the start only, because the accessible name continues with the
    // address, the distance and the map hint.
    fireEvent.press(await screen.findByRole('link', { name: /^Kahve Evi/ }));
    await waitFor(() => expect(opener).toHaveBeenCalledTimes(1));
    // Apple Maps on iOS, Google Maps on Android.
    expect(opener.mock.calls[0][0]).toBe(
      Platform.OS === 'ios'
        ? `${settings.appleMapsUrl}/?q=41.0082,28.9784&z=15`
        : `${settings.googleMapsUrl}/maps?q=41.0082,28.9784&z=15`,
    );
  });

  it('a refused link is only logged; the screen stays', async () => {
    opener.mockRejectedValue(new Error('refused'));
    mount({ treatName: 'Latte', treatCode: 'VX12AB' });
    fireEvent.press(await screen.findByRole('link', { name: /^Kahve Evi/ }));
    // Waiting for the log entry first makes the checks below meaningful: before the refusal has
    // been handled, they would pass without proving anything.
    await waitFor(() =>
      expect(console.log).toHaveBeenCalledWith('An error occurred', expect.any(Error)),
    );
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('Kahve Evi')).toBeTruthy();
  });

  it('shows the no-merchants view when no merchant redeems the treat', async () => {
    // The reply lacks the merchants property altogether. An empty array would not do, since the
    // screen renders a list for [] and this view for undefined.
    productMerchants.mockResolvedValue({});
    mount({ treatCode: 'VX12AB' });
    expect(await screen.findByText('There are no merchants arround you')).toBeTruthy();
    expect(screen.getByText('Whoops')).toBeTruthy();
    expect(screen.queryByRole('link')).toBeNull();
  });

  it('a failed load shows the error banner and leaves the list empty', async () => {
    productMerchants.mockRejectedValue(new Error('down'));
    mount({ treatCode: 'VX12AB' });
    expect(await screen.findByText('Unexpected error has occurred.')).toBeTruthy();
    expect(screen.queryByRole('link')).toBeNull();
    // After a failure the merchants keep their initial empty array. That is not the same as
    // knowing there are none, so this view must stay away.
    expect(screen.queryByText('There are no merchants arround you')).toBeNull();
  });

  it('the close button dismisses every modal', async () => {
    // Stubbed so that no real navigation runs. The screen looks the method up on Navigate at the
    // moment of the press and so reaches the spy.
    const dismiss = jest.spyOn(Navigate, 'dismissAllModals').mockImplementation(() => undefined);
    mount({ treatCode: 'VX12AB' });
    await screen.findByText('Kahve Evi');
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  it('shows the code as a QR code at least 60 % of the window wide, inside the column', async () => {
    mount({ treatName: 'Latte', treatCode: 'VX12AB' });
    const tile = screen.getByTestId('treatDetail-qr');
    // The tile's style is an array, merged here with later entries winning, to read the size set
    // inline.
    const { width, height } = tile.props.style.reduce(
      (size: object, part: object) => ({ ...size, ...part }),
      {},
    );
    // Worked for a portrait window 390 points wide at 3x: a module takes ceil(702 / 21) = 34
    // pixels, below the 40 that would still fit. The symbol is then 21 * 34 / 3 = 238 points,
    // above the 234 required, and the tile about 328.7. The half point subtracted below leaves
    // room for rounding.
    expect(width).toBe(height);
    // The symbol is 21/29 of the tile (4 modules of quiet zone each side).
    expect((width * 21) / 29).toBeGreaterThanOrEqual(windowSize.width * 0.6 - 0.5);
    expect(width).toBeLessThanOrEqual(windowSize.width);
    expect(screen.getByLabelText('QR code of the treat code')).toBeTruthy();
    await screen.findByText('Kahve Evi');
  });

  // A refusal arrives as a resolved false and not as a rejection. The screen turns it into an
  // error itself, which ends in the same banner text as a failed load.
  it.each([
    ['copied', true, 'Code copied'],
    ['refused by the clipboard', false, 'Unexpected error has occurred.'],
  ])('a press on the text code copies it and says so (%s)', async (_label, copied, said) => {
    copy.mockResolvedValue(copied);
    mount({ treatName: 'Latte', treatCode: 'VX12AB' });
    await screen.findByText('Kahve Evi');
    fireEvent.press(screen.getByRole('button', { name: 'VX12AB' }));
    // Needs no waiting, because the press handler calls the clipboard synchronously; only the
    // banner depends on the promise.
    expect(copy).toHaveBeenCalledWith('VX12AB');
    expect(await screen.findByText(said)).toBeTruthy();
  });

  // These two kinds make up what the screen treats as offline. A plain Error goes to the banner
  // instead, as the failed load case shows.
  it.each([
    ['no reply', 'network'],
    ['a time-out', 'timeout'],
  ] as const)(
    'with %s the merchants area says it is offline, with no error banner',
    async (_l, kind) => {
      productMerchants.mockRejectedValue(
        new ServiceFailure({ kind, message: 'offline', url: 'x', method: 'POST' }),
      );
      mount({ treatName: 'Latte', treatCode: 'VX12AB' });
      expect(
        await screen.findByText('No connection: the merchants will show when you are back online'),
      ).toBeTruthy();
      expect(screen.queryByText('Unexpected error has occurred.')).toBeNull();
      // The till code does not depend on the request, so it must remain readable while the
      // merchants are unavailable.
      expect(screen.getByTestId('treatDetail-code').props.children).toBe('VX12AB');
    },
  );
});
