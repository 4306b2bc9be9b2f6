/*
 * Checks which text CatchHandle.error puts in the banner, and what it logs, for a given device
 * language, failure, key and network state. A case loads its own copy of CatchHandle in an
 * isolated module registry, after mocking the device language, then calls error on a fake banner
 * and compares what alertWithType received. console.log is replaced around each test, so the
 * recorded calls belong to the running case alone.
 */
import { AxiosError, AxiosHeaders } from 'axios';
import { inspect } from 'util';

import type { BannerHandle } from '../components/bannerTypes';
import { ServiceFailure } from '../services/serviceClient';
import { setDeviceOnline } from '../testing/connectivity';

const SECRET = 'TOPSECRET123';

/**
 * doMock is not hoisted as jest.mock is, so its factory can use languageTag, but it has to run
 * before the require. The isolated registry evaluates CatchHandle and its imports anew; otherwise
 * a later case would get modules already loaded under an earlier language.
 */
function loadCatchHandle(languageTag: string): typeof import('./CatchHandle').CatchHandle {
  let loaded: typeof import('./CatchHandle').CatchHandle | undefined;
  jest.isolateModules(() => {
    jest.doMock('expo-localization', () => ({ getLocales: () => [{ languageTag }] }));
    loaded = jest.requireActual('./CatchHandle').CatchHandle;
  });
  return loaded!;
}

const failure = new ServiceFailure({
  kind: 'status',
  message: 'Request failed with status code 400',
  url: 'http://service/api/v1/user/treats/send',
  method: 'POST',
  response: { status: 400, data: { error: { message: 'Insufficient balance' } } },
});

/** A change that ended without an answer: it may have been made. */
const unanswered = (kind: 'timeout' | 'network', changesState: boolean) =>
  new ServiceFailure({
    kind,
    message: kind,
    url: 'http://service/api/v1/user/profileSave',
    method: 'POST',
    changesState,
  });

describe('CatchHandle.error', () => {
  let logSpy: jest.SpyInstance;
  beforeEach(() => {
    logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => logSpy.mockRestore());

  // Columns after the name: language tag, failure, key, expected title, expected message. The rows
  // pin the order of choice: a non-empty key wins even over an unconfirmed change
  // (paymentNotArrived), then the unconfirmed text, then the general one. A reply's own message
  // shows only when passed as the key, so the status 400 failure with an empty key gives the
  // general text.
  it.each<[string, string, unknown, string | undefined, string, string]>([
    [
      'a key, English device',
      'en-US',
      undefined,
      'user_location_not_found',
      'Error',
      'Your location was not found. Please open your location to better use the app.',
    ],
    [
      'a key, Turkish device',
      'tr-TR',
      undefined,
      'user_location_not_found',
      'Error',
      'Lokasyon izninizi insanlarla tanışma ve yakındaki mekanları görmeniz için ayarlardan açın.',
    ],
    [
      'a literal, English device',
      'en-US',
      failure,
      'Insufficient balance',
      'Error',
      'Insufficient balance',
    ],
    [
      'a literal, Turkish device',
      'tr-TR',
      failure,
      'Insufficient balance',
      'Error',
      'Insufficient balance',
    ],
    [
      'an empty key with a failure',
      'en-US',
      failure,
      '',
      'Error',
      'Unexpected error has occurred.',
    ],
    [
      'neither failure nor key',
      'en-US',
      undefined,
      undefined,
      'Error',
      'Unexpected error has occurred.',
    ],
    [
      'a change that timed out',
      'en-US',
      unanswered('timeout', true),
      undefined,
      'Error',
      'Could not be confirmed: the service did not answer in time. It may have gone through, so check before you try again.',
    ],
    [
      'a change whose connection dropped, Turkish device',
      'tr-TR',
      unanswered('network', true),
      undefined,
      'Error',
      'Onaylanamadı: servis zamanında yanıt vermedi. İşlem gerçekleşmiş olabilir, tekrar denemeden önce kontrol et.',
    ],
    [
      'a load that timed out',
      'en-US',
      unanswered('timeout', false),
      undefined,
      'Error',
      'Unexpected error has occurred.',
    ],
    [
      'a change that timed out, with a key of its own',
      'en-US',
      unanswered('timeout', true),
      'paymentNotArrived',
      'Error',
      'No payment has arrived so far. Have a look at your transactions before you pay again.',
    ],
    [
      'neither, Turkish device',
      'tr-TR',
      undefined,
      undefined,
      'Error',
      'Beklenmedik bir hata oluştu.',
    ],
  ])('%s', (_name, languageTag, givenFailure, key, title, message) => {
    const CatchHandle = loadCatchHandle(languageTag);
    const banner: BannerHandle = { alertWithType: jest.fn() };
    CatchHandle.error(banner, givenFailure, key);
    expect(banner.alertWithType).toHaveBeenCalledWith('error', title, message);
    // The first argument of a log call is its label. A given failure yields both lines, even a
    // timeout built without a response; with no failure nothing is logged.
    expect(logSpy.mock.calls.map((call) => call[0])).toEqual(
      givenFailure ? ['error', 'error.response'] : [],
    );
  });

  it('writes the failure and its reply without the request headers', () => {
    const CatchHandle = loadCatchHandle('en-US');
    const headers = new AxiosHeaders({ Authorization: `Bearer ${SECRET}` });
    // The same headers sit in the request config and in the reply's config, so the token could
    // reach the log by either path.
    const raw = new AxiosError(
      'Request failed',
      'ERR_BAD_REQUEST',
      { headers } as never,
      {},
      {
        status: 400,
        statusText: '',
        headers: {},
        config: { headers } as never,
        data: { error: { message: 'Insufficient balance' } },
      },
    );
    const ref = { current: { alertWithType: jest.fn() } };
    CatchHandle.error(ref, raw);
    expect(ref.current.alertWithType).toHaveBeenCalledWith(
      'error',
      'Error',
      'Unexpected error has occurred.',
    );
    expect(logSpy.mock.calls[1]).toEqual([
      'error.response',
      { status: 400, data: { error: { message: 'Insufficient balance' } } },
    ]);
    // inspect goes only two levels deep by default and would abbreviate the objects below, hiding
    // a token nested there; the larger depth lets the search reach them.
    expect(inspect(logSpy.mock.calls, { depth: 20 })).not.toContain(SECRET);
  });

  it('does nothing worse than logging when the banner is gone', () => {
    const CatchHandle = loadCatchHandle('en-US');
    // React sets a ref to null once its component unmounts. The failure is still logged and a text
    // chosen, then the optional call on the absent handle is skipped.
    expect(() => CatchHandle.error({ current: null }, failure, 'x')).not.toThrow();
  });

  describe('with the device offline', () => {
    /** CatchHandle of a fresh start whose device has just lost (or regained) its network. */
    function loadOffline(online: boolean) {
      let loaded: typeof import('./CatchHandle').CatchHandle | undefined;
      // One registry holds everything here, so the connectivity asked is the instance CatchHandle
      // imports, and require yields the netinfo of that same registry. isOnline is asked before
      // setDeviceOnline, so connectivity is already in use when the state changes.
      jest.isolateModules(() => {
        jest.doMock('expo-localization', () => ({ getLocales: () => [{ languageTag: 'en-US' }] }));
        loaded = jest.requireActual('./CatchHandle').CatchHandle;
        jest.requireActual('../platform/connectivity').connectivity.isOnline();
        setDeviceOnline(online, require('@react-native-community/netinfo'));
      });
      return loaded!;
    }

    // "No connection" needs kind network, an offline device and a load at once. The last row meets
    // the first two, yet shows the unconfirmed text, because CatchHandle tests for an unconfirmed
    // change before it looks at the network.
    it.each<[string, boolean, unknown, string]>([
      ['a load with no answer, offline', false, unanswered('network', false), 'No connection'],
      [
        'a load with no answer, online',
        true,
        unanswered('network', false),
        'Unexpected error has occurred.',
      ],
      [
        'a load that timed out, offline',
        false,
        unanswered('timeout', false),
        'Unexpected error has occurred.',
      ],
      ['a refused load, offline', false, failure, 'Unexpected error has occurred.'],
      [
        'a change with no answer, offline',
        false,
        unanswered('network', true),
        'Could not be confirmed: the service did not answer in time. It may have gone through, so check before you try again.',
      ],
    ])('%s says %p', (_name, online, givenFailure, message) => {
      const CatchHandle = loadOffline(online);
      const banner: BannerHandle = { alertWithType: jest.fn() };
      CatchHandle.error(banner, givenFailure);
      expect(banner.alertWithType).toHaveBeenCalledWith('error', 'Error', message);
    });
  });
});
