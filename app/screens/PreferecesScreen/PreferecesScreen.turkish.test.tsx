/*
 * Renders the preferences with a Turkish device locale and checks the texts by role and test ID.
 */
import { screen } from '@testing-library/react-native';

import { mountScreens } from '../../testing/mountScreens';
import { getSwitch } from '../../testing/switches';
import PreferecesScreen from './PreferecesScreen';

// Jest's Babel transform lifts this call above the imports, so the locale is already mocked when
// the screen and its translations load.
jest.mock('expo-localization', () => ({ getLocales: () => [{ languageTag: 'tr-TR' }] }));

it('on a Turkish device, the texts are Turkish and the save button still reads "Done"', () => {
  mountScreens({ PreferecesScreen }, { gender: 'female' });
  expect(screen.getByTestId('header-title').props.children).toBe('Ayarlar');
  expect(screen.getByRole('button', { name: 'Done' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Bana Göster, Female' })).toBeTruthy();
  expect(getSwitch('Mesaj gönderildiğinde bildirim gönder.')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Çıkış yap' })).toBeTruthy();
});
