/*
 * Checks that a Turkish device locale reaches the screen's visible texts, its accessible names and
 * the spoken slider values. Jest hoists the locale mock above the imports, so the modules load
 * with it already in place.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { mountScreens } from '../../testing/mountScreens';
import { getSwitch } from '../../testing/switches';
import PreferecesScreen from './PreferecesScreen';

jest.mock('expo-localization', () => ({ getLocales: () => [{ languageTag: 'tr-TR' }] }));

it('on a Turkish device, the texts are Turkish and the save button still reads "Done"', () => {
  mountScreens({ PreferecesScreen }, { gender: 'female' });
  expect(screen.getByTestId('header-title').props.children).toBe('Ayarlar');
  expect(screen.getByRole('button', { name: 'Done' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Bana Göster, Female' })).toBeTruthy();
  expect(getSwitch('Mesaj gönderildiğinde bildirim gönder.')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Çıkış yap' })).toBeTruthy();
});

it('on a Turkish device, a screen reader hears the slider values in Turkish', () => {
  mountScreens({ PreferecesScreen }, { gender: 'female' });
  // In TrackSlider the thumbs of a range, which carry the accessible values, are drawn only once a
  // layout event has given a width above 0.
  fireEvent(screen.getByTestId('ageSliderTrack'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 50 } },
  });
  const value = (name: string) =>
    screen.getByRole('adjustable', { name }).props.accessibilityValue.text;
  expect([value('Arama uzaklığı'), value('Minimum Yaş'), value('Maximum Yaş')]).toEqual([
    '18 kilometre',
    '18 yaş',
    '55 yaş',
  ]);
});
