import { act, fireEvent, screen } from '@testing-library/react-native';

import { constants } from '../../resources/constants';
import { mountScreens } from '../../testing/mountScreens';
import WebViewScreen from '../WebViewScreen/WebViewScreen';
import LoginScreen from './LoginScreen';

jest.mock('expo-localization', () => ({ getLocales: () => [{ languageTag: 'tr-TR' }] }));
jest.mock(
  'react-native-onesignal',
  () => require('../../push/oneSignalDouble').oneSignalDouble.module,
);
jest.mock('react-native-fbsdk-next', () => ({
  LoginManager: { logInWithPermissions: jest.fn() },
  AccessToken: { getCurrentAccessToken: jest.fn() },
}));

// In Turkish the sentence puts the page names first: each piece keeps its page, and each page
// is titled with its own name, never with the piece beside it (" ve", the end of the sentence).
describe('on a Turkish device the terms of use', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['terms-1', 'Kullanıcı Sözleşmesini', constants.termsUrl, 'Kullanıcı Sözleşmesi'],
    ['terms-2', ' ve', constants.termsUrl, 'Kullanıcı Sözleşmesi'],
    ['terms-3', ' Gizlilik Politikamızı', constants.privacyUrl, 'Gizlilik Politikası'],
    [
      'terms-4',
      ' giriş yaparak kabul etmiş olursunuz.',
      constants.privacyUrl,
      'Gizlilik Politikası',
    ],
  ])('%s (%p) opens %s titled %p', async (piece, text, url, title) => {
    mountScreens({ LoginScreen, WebViewScreen });
    await act(async () => {
      await jest.advanceTimersByTimeAsync(50);
    });
    expect(screen.getByTestId(piece).props.children).toBe(text);
    fireEvent.press(screen.getByTestId(piece));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(500);
    });
    expect(screen.getByTestId('header-title').props.children).toBe(title);
    expect(screen.getByTestId('webPageView').props.source).toEqual({ uri: url });
  });
});
