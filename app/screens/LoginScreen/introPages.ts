/** What an introduction page of one type shows. */
export interface IntroPageContent {
  picture: string;
  headerKeys: readonly string[];
  subHeaderKeys: readonly string[];
}

const PAGE_TYPES: Readonly<Record<number, IntroPageContent>> = {
  1: {
    picture: 'loginIntro1',
    headerKeys: [
      'swiperHeaderText11',
      'swiperHeaderText12',
      'swiperHeaderText13',
      'swiperHeaderText14',
    ],
    subHeaderKeys: ['swiperSubHeaderText11', 'swiperSubHeaderText12', 'swiperSubHeaderText13'],
  },
  2: {
    picture: 'loginIntro2',
    headerKeys: ['swiperHeaderText21', 'swiperHeaderText22', 'swiperHeaderText23'],
    subHeaderKeys: [
      'swiperSubHeaderText21',
      'swiperSubHeaderText22',
      'swiperSubHeaderText23',
      'swiperSubHeaderText24',
    ],
  },
  3: {
    picture: 'loginIntro3',
    headerKeys: [
      'swiperHeaderText31',
      'swiperHeaderText32',
      'swiperHeaderText33',
      'swiperHeaderText34',
    ],
    subHeaderKeys: ['swiperSubHeaderText31', 'swiperSubHeaderText32', 'swiperSubHeaderText33'],
  },
};

/** The page types in the order the member swipes through them. */
export const INTRO_PAGE_TYPES: readonly number[] = [1, 3, 2];

/** Lines a page has room for, in each of its two blocks. */
export const LINES_PER_BLOCK = 4;

/** A page of a type without content of its own is drawn as type 1. */
export function introPageContent(type: number): IntroPageContent {
  return PAGE_TYPES[type] ?? PAGE_TYPES[1];
}
