/**
 * Installation settings and fixed configuration values. Every host name the
 * app talks to is read here, from EXPO_PUBLIC_* variables inlined at build
 * time, with development defaults that point at the local development service.
 */

function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

const serviceDefaultUrl = withTrailingSlash(
  process.env.EXPO_PUBLIC_SERVICE_URL || 'http://localhost:8080/',
);
const webBaseUrl = withTrailingSlash(process.env.EXPO_PUBLIC_WEB_URL || serviceDefaultUrl);

/** Settings that are not part of the app's fixed catalogue but still vary per installation. */
export const settings = {
  /** The installation's own web pages (FAQ, terms, privacy), which the app may show in a frame. */
  webUrl: webBaseUrl,
  chatUrl: withoutTrailingSlash(process.env.EXPO_PUBLIC_CHAT_URL || 'http://localhost:3000'),
  graphUrl: withoutTrailingSlash(process.env.EXPO_PUBLIC_GRAPH_URL || `${serviceDefaultUrl}graph`),
  /** "sdk" (Facebook SDK) or "test" (the test sign-in sheet); empty: the platform's default. */
  facebookLogin: process.env.EXPO_PUBLIC_FACEBOOK_LOGIN || '',
  oneSignalAppId: process.env.EXPO_PUBLIC_ONESIGNAL_APP_ID || '',
  /**
   * Whether the diagnostic log writes every service reply: in development, or in a build made
   * with EXPO_PUBLIC_LOG_REPLIES=1 (the end-to-end export, whose security sweep reads them).
   */
  logReplies: __DEV__ || process.env.EXPO_PUBLIC_LOG_REPLIES === '1',
  /** Scheme and host of the map services, without a trailing "/": links add their own path. */
  appleMapsUrl: withoutTrailingSlash(
    process.env.EXPO_PUBLIC_APPLE_MAPS_URL || 'http://maps.apple.com',
  ),
  googleMapsUrl: withoutTrailingSlash(
    process.env.EXPO_PUBLIC_GOOGLE_MAPS_URL || 'https://www.google.com',
  ),
  /** Where members report another member (the service has no operation for it). */
  supportEmail: process.env.EXPO_PUBLIC_SUPPORT_EMAIL || 'support@velto.example',
} as const;

export const constants = {
  serviceDefaultUrl,
  small_size: 10,
  medium_size: 15,
  high_size: 20,
  faqUrl: `${webBaseUrl}faq.html`,
  privacyUrl: `${webBaseUrl}privacy.html`,
  termsUrl: `${webBaseUrl}terms.html`,
  facebookUrl: process.env.EXPO_PUBLIC_FACEBOOK_PAGE_URL || 'https://m.facebook.com/veltoapp',
  twitterUrl: process.env.EXPO_PUBLIC_TWITTER_PAGE_URL || 'https://twitter.com/veltoapp',
  instagramUrl: process.env.EXPO_PUBLIC_INSTAGRAM_PAGE_URL || 'https://www.instagram.com/veltoapp',
  appStoreUrl:
    process.env.EXPO_PUBLIC_APP_STORE_URL ||
    'https://itunes.apple.com/tr/app/velto/id1234567890?l=tr&mt=8',
  playStoreUrl:
    process.env.EXPO_PUBLIC_PLAY_STORE_URL ||
    'https://play.google.com/store/apps/details?id=com.velto.app',

  AUTH: 'oauth/v2/token',
  REVOKE: 'oauth/v2/revoke',
  FACEBOOK_SIGN: 'api/v1/user/fb_sign',
  SAVE_LOCATION: 'api/v1/user/locationSave',
  GET_MERCHANTS: 'api/v2/user/getMerchants',
  GET_FRIENDS: 'api/v1/user/friends',
  GET_NEARBY: 'api/v1/user/nearby',
  SEARCH: 'api/v1/user/search_friends',
  CHAT_MESSAGES: 'api/v2/user/chatMessages',
  CHAT_MESSAGE_DETAIL: 'api/v2/user/chatMessageDetail',
  GET_TREATS: 'api/v1/product/treats',
  TREAT_REQUEST: 'api/v1/user/treats/request',
  TREAT_SEND: 'api/v1/user/treats/send',
  GET_NOTIFICATIONS: 'api/v1/user/notifications',
  ACCEPT_NOTIFICATION: 'api/v1/user/treats/accept',
  DECLINE_NOTIFICATION: 'api/v1/user/treats/decline',
  GET_PROFILE: 'api/v1/user/profile',
  GET_OTHER_PROFILE: 'api/v1/user/profile',
  UPDATE_PROFILE: 'api/v1/user/profileSave',
  UPLOAD_IMAGE: 'api/v1/user/profileImageUpload',
  GET_INVENTORY: 'api/v1/user/inventory',
  SAVE_PREFERENCES: 'api/v1/user/prefencesSave',
  PRODUCT_MERCHANTS: 'api/v1/product/merchants',
  GET_CREDITCARD: 'api/v1/user/creditCardInfo',
} as const;

export type Constants = typeof constants;
