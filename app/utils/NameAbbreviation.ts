// Upper case by the character set's own rule, whatever the device's language
// (never toLocaleUpperCase): i and the Turkish dotless ı give I, and the
// dotted capital İ is folded to the plain I as well.
function upper(text: string): string {
  return text.toUpperCase().replace(/\u0130/g, 'I');
}

function initial(word: string | undefined): string {
  // Whole code points, so a letter outside the basic plane is not cut in half.
  const first = Array.from(word ?? '')[0];
  return first === undefined ? '' : upper(first);
}

export const NameAbbreviation = {
  /** The name with the last counted word cut to its initial: «Mira Sol Duna» gives «Mira Sol D.». */
  return(fullName: string): string {
    const words = String(fullName ?? '').split(' ');
    if (words.length === 1) return `${words[0]}  .`;
    if (words.length === 2) return `${words[0]} ${initial(words[1])}.`;
    return `${words[0]} ${words[1]} ${initial(words[2])}.`;
  },

  /** Two initials: of a single word its first two letters, else of the first two words. */
  shortName(name: string): string {
    const words = String(name ?? '').split(' ');
    if (words.length === 1) {
      const letters = Array.from(words[0]);
      return initial(letters[0]) + initial(letters[1]);
    }
    return initial(words[0]) + initial(words[1]);
  },
};

export default NameAbbreviation;
