/*
 * Checks which addresses leave the web page screen: the browser rule against a fixed own address,
 * then the phone rule, which keeps them all.
 */
import { opensInOwnTab } from './webPages';
import { opensInOwnTab as opensInBrowserTab } from './webPagesImpl.web';

/**
 * Stands in for settings.webUrl, so the table does not depend on configuration. The path /pages/
 * is the required prefix, which /api/v1/user/profile lacks.
 */
const OWN = 'https://velto.example/pages/';

describe('pages opened in a tab of their own', () => {
  it.each<[string, boolean]>([
    ['https://velto.example/pages/faq.html', false],
    ['https://velto.example/pages/terms.html?lang=tr', false],
    ['https://m.facebook.com/veltoapp', true],
    ['https://www.instagram.com/veltoapp', true],
    // Same origin, outside the pages' folder.
    ['https://velto.example/api/v1/user/profile', true],
    // A host that only begins like the installation's.
    ['https://velto.example.evil.test/pages/faq.html', true],
    ['http://velto.example/pages/faq.html', true],
    ['not an address', true],
  ])('in a browser, %s: %p', (url, ownTab) => {
    expect(opensInBrowserTab(url, OWN)).toBe(ownTab);
  });

  it('on phones, the web view shows every page', () => {
    expect(opensInOwnTab('https://m.facebook.com/veltoapp')).toBe(false);
  });
});
