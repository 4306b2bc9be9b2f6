/*
 * Checks that letter case and translation follow a Turkish device locale: dotted and dotless i
 * stay distinct, and a literal without a translation is unchanged.
 */
import { render, screen } from '@testing-library/react-native';

import { Text } from './Text';

// Jest hoists this mock above the imports, so it is in place before `Text` loads.
jest.mock('expo-localization', () => ({ getLocales: () => [{ languageTag: 'tr-TR' }] }));

describe('Text on a Turkish device', () => {
  it.each([
    ['upper', 'istanbul', 'İSTANBUL'],
    ['lower', 'ISPARTA', 'ısparta'],
  ] as const)('%s case follows Turkish rules', (letterCase, input, expected) => {
    render(<Text case={letterCase}>{input}</Text>);
    expect(screen.getByText(expected)).toBeTruthy();
  });

  it.each([
    ['OK', 'Tamam'],
    ['Accept', 'Accept'],
  ])('shows %s as %s', (translation, expected) => {
    render(<Text translation={translation} />);
    expect(screen.getByText(expected)).toBeTruthy();
  });
});
