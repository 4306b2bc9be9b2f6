/**
 * Whether a web page is opened in a tab of its own rather than in the web page screen: on the
 * web, every address outside the installation's own pages (EXPO_PUBLIC_WEB_URL), as social
 * sites refuse to be framed; never on phones, whose web view shows any page.
 */
export { opensInOwnTab } from './webPagesImpl';
