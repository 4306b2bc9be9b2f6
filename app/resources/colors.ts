/** Named colours; components take a name and resolve it here. */
export const colors = {
  primary: '#ffffff',
  secondary: '#191919',
  white: '#FFFFFF',
  transparent: 'rgba(255, 255, 255, .10)',
  COLOR_TRANSPARENT_WHITE: 'rgba(255, 255, 255, .6)',
  COLOR_TRANSPARENT_LOADING: 'rgba(255, 255, 255, .12)',
  COLOR_TRANSPARENT_TEXT: '#4A4A4A',
  COLOR_FACEBOOK_BLUE: '#3B5998',
  HEADER_COLORS: ['#747172', 'transparent'],
  TRANSPARENT_HEADER_COLORS: ['transparent', 'transparent'],
  COLOR_VELTO_BLUE: '#4A90E2',
  COLOR_VELTO_BLUE_OPACITY: 'rgba(74, 144, 226, 0.24)',
  COLOR_VELTO_BLUE_BACKGROUND: 'rgba(74, 144, 226, 0.4)',
  COLOR_FOOTER_BLUE: '#56a4e3',
  COLOR_VELTO_RED: '#EE4848',
  COLOR_VELTO_GREEN: '#7ED321',
  COLOR_VELTO_GRAY: '#ababab',
  COLOR_VELTO_LIGHTGRAY: '#ebebeb',
  COLOR_VELTO_BLACK: '#000000',
  COLOR_LOGIN_BUTTON: '#3B5998',
  COLOR_LOGIN_FILTER: '#45072E6E',
  PRIMARY_GRAY: '#97979c',
  SECOND_GRAY: '#ededf2',
  THIRTY_GRAY: '#e6effa',
  FOURTH_GRAY: '#999999',
  COLOR_PROFILESTICKKER_KM: '#9B9B9B',
  COLOR_INPUT_PLACEHOLDER: '#D2D2D2',
  TEXTINPUT_BACKGROUND: '#f2f2f2',
  COLOR_PLACE_DISTANCE_BACKGROUND: '#F0F5F7',
  COLOR_PLACE_DISTANCE_TEXT: '#595959',
  COLOR_MENU_FILTER: '#92BCEE',
} as const;

export type ColorName = keyof typeof colors;

/**
 * The single colour of a name, or undefined when the catalogue lacks the name
 * (or the name is one of the two gradients, which are not single colours).
 */
export function colorOf(name: string | undefined | null): string | undefined {
  if (!name || !Object.prototype.hasOwnProperty.call(colors, name)) return undefined;
  const value = colors[name as ColorName];
  return typeof value === 'string' ? value : undefined;
}

/** The two stops of a gradient name, or undefined. */
export function gradientOf(name: string): readonly [string, string] | undefined {
  if (!Object.prototype.hasOwnProperty.call(colors, name)) return undefined;
  const value = colors[name as ColorName];
  return Array.isArray(value) ? (value as unknown as [string, string]) : undefined;
}
