/*
 * Runs the card form with Turkish as the device language and checks that the alert for empty
 * fields uses the Turkish labels. The locale mock holds for every test in a file.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Alert as NativeAlert } from 'react-native';

import { mountScreens } from '../../testing/mountScreens';
import SavePaymentScreen from './SavePaymentScreen';

// Hoisted above the imports, so the language is set before any module asks for it.
jest.mock('expo-localization', () => ({ getLocales: () => [{ languageTag: 'tr-TR' }] }));
const mockSave = jest.fn();
jest.mock('../../services/paymentServices', () => ({
  saveCreditCardService: (...args: unknown[]) => mockSave(...args),
}));

it('names the empty fields with their Turkish labels', () => {
  const alert = jest.spyOn(NativeAlert, 'alert').mockImplementation(() => undefined);
  mountScreens({ SavePaymentScreen }, { checkCreditCard: jest.fn() });
  fireEvent.changeText(screen.getByLabelText('İsim & Soyisim'), 'Mira Sol');
  fireEvent.changeText(screen.getByLabelText('Kart Numarası'), '4242');
  fireEvent.press(screen.getByRole('button', { name: 'Kaydet' }));
  expect(mockSave).not.toHaveBeenCalled();
  // "4242" counts as filled despite its length, so only date and CVC are named.
  expect(alert.mock.calls[0].slice(0, 2)).toEqual(['Oops', 'Son kullanma tarihi\nCVC kodu']);
});
