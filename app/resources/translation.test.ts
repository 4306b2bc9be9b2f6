/*
 * Checks the English and Turkish string tables against fixed key lists, then the lookup built on
 * them. The table tests read en and tr directly. The lookup tests go through loadTranslationFor,
 * which loads a fresh copy of the modules for a given device tag, because the language is read
 * only once at load. CATALOGUE_KEYS is compared in order, so moving a key in a table fails here
 * just as removing one does.
 */
import { loadTranslationFor } from './loadTranslationFor';
import { en } from './strings/en';
import { tr } from './strings/tr';

/**
 * A filter that drops the one key the Turkish table lacks; for that key a Turkish device shows the
 * English text.
 */
const turkishOnly = (key: string) => key !== 'noNotificationMessage';

/** The catalogue's own keys, in table order. */
const CATALOGUE_KEYS = [
  'english',
  'turkish',
  'OK',
  'homeTitle',
  'homeTitle1',
  'homeTitle2',
  'homeTitle3',
  'homeTitle4',
  'homeTitle5',
  'tabOne',
  'tabTwo',
  'share',
  'preferences',
  'veltoTreats',
  'selectPerson',
  'info',
  'warning',
  'error',
  'close',
  'success',
  'transactionSuccessful',
  'done',
  'logout_question',
  'cancel',
  'whoops',
  'notPersonError',
  'notTreatError',
  'whoopsWrong',
  'getServiceError',
  'user_location_not_found',
  'choose_gender_error',
  'swiperHeaderText11',
  'swiperHeaderText12',
  'swiperHeaderText13',
  'swiperHeaderText14',
  'swiperSubHeaderText11',
  'swiperSubHeaderText12',
  'swiperSubHeaderText13',
  'swiperHeaderText21',
  'swiperHeaderText22',
  'swiperHeaderText23',
  'swiperSubHeaderText21',
  'swiperSubHeaderText22',
  'swiperSubHeaderText23',
  'swiperSubHeaderText24',
  'swiperHeaderText31',
  'swiperHeaderText32',
  'swiperHeaderText33',
  'swiperHeaderText34',
  'swiperSubHeaderText31',
  'swiperSubHeaderText32',
  'swiperSubHeaderText33',
  'termsOfService1',
  'termsOfService2',
  'termsOfService3',
  'termsOfService4',
  'userYourInventory',
  'discoverySet',
  'lookingFor',
  'searchDistance',
  'age',
  'minAge',
  'maxAge',
  'notSet',
  'enableNot',
  'enableTreat',
  'enableMessage',
  'toEnable',
  'seeFaq',
  'seePrivacy',
  'seeTerms',
  'faq',
  'privacy',
  'termsofService',
  'facebookLogin',
  'logout',
  'logoutSubMessage',
  'letsTalk',
  'letsSub',
  'rateUs',
  'veltoCrafted',
  'camera',
  'photoLib',
  'uploadPhoto',
  'plsSelect',
  'showCashier',
  'noMerchants',
  'paymentMethod',
  'transaction',
  'addNewPayment',
  'tabToEdit',
  'noInventory',
  'profileSaved',
  'paymentTransactions',
  'message',
  'actions',
  'report',
  'block',
  'online',
  'offline',
  'wouldAcceptChat',
  'accept',
  'decline',
  'send',
  'request',
  'requestNearby',
  'taptoAdd',
  'pickYourTreat',
  'writeNote',
  'veltoSent',
  'veltoSentExp',
  'taptoReturn',
  'about',
  'treatInfo',
  'requestSend',
  'pay',
  'payWith',
  'addCard',
  'addYourCard',
  'nameSurname',
  'egNameSurname',
  'cardNumber',
  'egCardNumber',
  'dueDate',
  'egDueDate',
  'cvcCode',
  'egCVC',
  'save',
  'cardEnding',
  'deletePayment',
  'deletePaymentQuestion',
  'delete',
  'taptoView',
  'noPaymentMethod',
  'paymentInfo',
  'searchText',
  'seeProfile',
  'openMap',
  'menu',
  'noOneClose',
  'noPlace',
  'thisDiscovert',
  'startConversation',
  'noMessage',
  'sendSomeOne',
  'noNotification',
  'noNotificationMessage',
];

/**
 * Keys the app adds for its own texts (chat, social pages, icon buttons, page titles, card lines,
 * share feedback); both tables hold them.
 */
const APP_KEYS = [
  'facebookPage',
  'twitterPage',
  'instagramPage',
  'chatPlaceholder',
  'chatSend',
  'messagePending',
  'messageNotSent',
  'ageValue',
  'distanceValue',
  'back',
  'treatAccepted',
  'treatDeclined',
  'termsPageTitle',
  'privacyPageTitle',
  'payWithCardEnding',
  'cardEndingWith',
  'shareLinkCopied',
  'shareUnavailable',
  'newTabBlocked',
  'refreshingList',
  'codeCopied',
  'copyCode',
  'treatQrCode',
  'inventoryOutdated',
  'merchantsOffline',
  'notConfirmed',
  'paymentChecking',
  'paymentUnconfirmed',
  'paymentPending',
  'paymentNotArrived',
  'paymentRepeatTitle',
  'paymentRepeatMessage',
  'payAgain',
  'checkAgain',
  'answerChecking',
  'answerUnconfirmed',
  'cardChecking',
  'cardUnconfirmed',
  'photoUploading',
  'chatUnsent',
  'unblock',
  'noConnection',
  'memberBlocked',
  'memberUnblocked',
  'reportSubject',
  'reportMailOpening',
  'reportNoMail',
];

describe('string tables', () => {
  // Takes the app's own keys out first, so that they may stand anywhere in a table without
  // disturbing the catalogue order.
  const catalogueOnly = (key: string) => !APP_KEYS.includes(key);

  it('hold the 147 catalogue keys in table order, 146 of them in Turkish', () => {
    expect(CATALOGUE_KEYS).toHaveLength(147);
    // Object.keys gives these names in the order they were written, and toEqual compares arrays
    // position by position.
    expect(Object.keys(en).filter(catalogueOnly)).toEqual(CATALOGUE_KEYS);
    expect(Object.keys(tr).filter(catalogueOnly)).toEqual(CATALOGUE_KEYS.filter(turkishOnly));
  });

  it('hold nothing beyond the catalogue and the listed app keys, which both tables hold', () => {
    // The two lists must not overlap, or the sums below would count a key twice.
    expect(APP_KEYS.filter((key) => CATALOGUE_KEYS.includes(key))).toEqual([]);
    expect(Object.keys(en)).toHaveLength(147 + APP_KEYS.length);
    expect(Object.keys(tr)).toHaveLength(146 + APP_KEYS.length);
    for (const key of APP_KEYS) {
      expect(Object.keys(en)).toContain(key);
      expect(Object.keys(tr)).toContain(key);
      // Catalogue texts may be empty, as some Turkish swiper texts are, but an app text may not.
      expect((en as Record<string, string>)[key]).not.toBe('');
      expect((tr as Record<string, string | undefined>)[key]).not.toBe('');
    }
  });

  it('share every key except noNotificationMessage, which only English holds', () => {
    // Compares order as well as content: the Turkish table follows the English one with a single
    // key skipped.
    expect(Object.keys(tr)).toEqual(Object.keys(en).filter(turkishOnly));
  });

  it('keep the line break of the two-line English texts', () => {
    for (const key of ['letsSub', 'veltoCrafted', 'veltoSentExp'] as const) {
      // Two parts mean exactly one line break in the text.
      expect(en[key].split('\n')).toHaveLength(2);
    }
  });

  it('start the English cardEnding with a double quote', () => {
    expect(en.cardEnding).toBe('"Card ending with');
    // One quote plus the 16 characters of the words.
    expect(en.cardEnding).toHaveLength(17);
  });

  it('hold the longer voucher terms in English and the shorter in Turkish, both ending in a blank', () => {
    // The length may differ by 30 either way: 555 to 615 characters in English, 388 to 448 in
    // Turkish. A missing Turkish text counts as length 0 and fails, being 418 away.
    expect(Math.abs(en.treatInfo.length - 585)).toBeLessThanOrEqual(30);
    expect(Math.abs((tr.treatInfo ?? '').length - 418)).toBeLessThanOrEqual(30);
    expect(en.treatInfo.length).toBeGreaterThan((tr.treatInfo ?? '').length);
    expect(en.treatInfo).toMatch(/30 gün.* $/);
    // Exactly one blank at the end, since the character before it must not be white space.
    expect(tr.treatInfo).toMatch(/\S $/);
  });
});

// The language is the whole part before "-" or "_", in any letter case: "TR-cy" and "tr_TR" read
// Turkish, while "trv-TW" reads English although it begins with "tr". Keys are case-sensitive, so
// "Save" is no key and comes back as written even on a Turkish device.
describe('lookup by device language', () => {
  // [device tag, key or literal, text shown]
  const cases: [string | null, string, string][] = [
    ['de-DE', 'save', 'Save'],
    ['en-US', 'done', 'Done'],
    [null, 'save', 'Save'],
    ['trv-TW', 'save', 'Save'],
    ['tr-TR', 'save', 'Kaydet'],
    ['tr', 'done', 'Tamam'],
    ['TR-cy', 'done', 'Tamam'],
    ['tr_TR', 'OK', 'Tamam'],
    ['tr-TR', 'Save', 'Save'],
    ['tr-TR', 'Done', 'Done'],
    ['tr-TR', 'ok', 'ok'],
    ['tr-TR', 'Accept', 'Accept'],
    ['de-DE', 'Accept', 'Accept'],
    ['tr-TR', 'noNotificationMessage', en.noNotificationMessage],
    ['tr-TR', 'swiperHeaderText14', ''],
    ['tr-TR', 'swiperSubHeaderText23', ''],
    ['tr-TR', 'swiperSubHeaderText24', ''],
    ['tr-TR', 'swiperHeaderText34', ''],
    ['de-DE', 'swiperHeaderText34', 'merchants'],
    ['de-DE', 'termsOfService2', ' Terms of Service'],
    ['tr-TR', 'payWith', ' kartınla öde'],
    ['tr-TR', 'swiperSubHeaderText11', 'Çevrendekilere '],
    ['tr-TR', 'noOneClose', 'Yakınlarında ş.'],
    ['tr-TR', 'cardEnding', 'ile biten'],
  ];

  it.each(cases)('on a %s device %j shows %j', (tag, keyOrLiteral, shown) => {
    const { lookup } = loadTranslationFor(tag);
    // An empty Turkish text counts as a translation: swiperHeaderText34 shows nothing on a Turkish
    // device, although English has "merchants". Only a key absent from the Turkish table, such as
    // noNotificationMessage, falls back to English.
    expect(lookup.textOf(keyOrLiteral)).toBe(shown);
    // A value that no placeholder names must leave the text unchanged.
    expect(lookup.textOf(keyOrLiteral, { unused: 1 })).toBe(shown);
  });

  // The digits come last in the English texts and first in the Turkish ones, so each text carries
  // its own {digits} placeholder and the code need not join pieces in a fixed order.
  it.each([
    ['en-US', 'payWithCardEnding', 'Pay with card ending with "4242"'],
    ['tr-TR', 'payWithCardEnding', '"4242" ile biten kartınla öde'],
    ['en-US', 'cardEndingWith', 'Card ending with 4242'],
    ['tr-TR', 'cardEndingWith', '4242 ile biten'],
  ])('on a %s device %j reads %j with the digits in place', (tag, key, shown) => {
    const { lookup } = loadTranslationFor(tag);
    expect(lookup.t(key, { digits: '4242' })).toBe(shown);
    // A placeholder without a value stays as written; values fill nothing else.
    expect(lookup.t(key)).toContain('{digits}');
    // This text has no placeholder, so passing digits makes no difference.
    expect(lookup.t('termsOfService2', { digits: '4242' })).toBe(lookup.t('termsOfService2'));
  });

  it('tells keys from literals in either language', () => {
    const { lookup } = loadTranslationFor('tr-TR');
    expect(lookup.isKey('save')).toBe(true);
    // Counts as a key on a Turkish device too, although only the English table holds it.
    expect(lookup.isKey('noNotificationMessage')).toBe(true);
    expect(lookup.isKey('Save')).toBe(false);
    // Every plain object inherits "constructor", so this fails if inherited names are taken for
    // keys.
    expect(lookup.isKey('constructor')).toBe(false);
  });

  it('reports the device tag as the current locale, English when there is none', () => {
    expect(loadTranslationFor('tr-TR').lookup.translation.currentLocale()).toBe('tr-TR');
    // null makes the mocked getLocales return an empty list, so there is no first locale to read a
    // tag from.
    expect(loadTranslationFor(null).lookup.translation.currentLocale()).toBe('en');
  });

  it.each([
    ['tr-TR', 'Ocak'],
    ['de-DE', 'January'],
    ['en-GB', 'January'],
  ])('sets the date language on a %s device (%s)', (tag, january) => {
    // dates comes from the same isolated registry as the lookup, so it has the language the lookup
    // set while loading. The formatDate of a normal import would be another copy with its own
    // language.
    const { dates } = loadTranslationFor(tag);
    // Months count from 0 in the Date constructor, so this is 15 January. No language is passed,
    // so formatDate uses the configured one.
    expect(dates.formatDate(new Date(2024, 0, 15), 'MMMM')).toBe(january);
  });
});

// Turkish has two separate letters, dotted i/İ and dotless ı/I. "istanbul" therefore becomes
// "İSTANBUL" on a Turkish device and "ISTANBUL" on an English one, and "IŞIK" becomes "ışık" with
// dotless letters. Case conversion that ignores the language would get the Turkish rows wrong.
describe('letter case', () => {
  it.each([
    ['tr-TR', 'upperCase', 'istanbul ılık', 'İSTANBUL ILIK'],
    ['tr-TR', 'lowerCase', 'IŞIK İZMİR', 'ışık izmir'],
    ['en-US', 'upperCase', 'istanbul', 'ISTANBUL'],
    ['en-US', 'lowerCase', 'IZMIR', 'izmir'],
  ] as const)('on a %s device %s turns %j into %j', (tag, caseName, text, cased) => {
    expect(loadTranslationFor(tag).lookup[caseName](text)).toBe(cased);
  });
});
