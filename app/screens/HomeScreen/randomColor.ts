const HEX_DIGITS = '0123456789ABCDEF';

/** A colour text: "#" and six hexadecimal digits, each drawn on its own with equal chances. */
export function randomColor(random: () => number = Math.random): string {
  let color = '#';
  for (let digit = 0; digit < 6; digit += 1) {
    color += HEX_DIGITS[Math.floor(random() * 16)];
  }
  return color;
}

export default randomColor;
