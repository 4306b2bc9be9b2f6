/*
 * Checks that the handler given to expo-notifications on iOS follows the client's in-front mode,
 * with OneSignal and the handler setter mocked. Each case loads the client afresh, sets a mode,
 * subscribes, then calls the captured handler itself and compares its answer. Off iOS it expects
 * no handler.
 */
import { Platform } from 'react-native';

jest.mock(
  'react-native-onesignal',
  () => require('../push/oneSignalDouble').oneSignalDouble.module,
);
jest.mock('expo-notifications/build/NotificationsHandler', () => ({
  setNotificationHandler: jest.fn(),
}));

type Handler = { handleNotification: () => Promise<Record<string, boolean>> };

/**
 * The client keeps its initialized flag and mode in module variables, so each case needs its own
 * copy. The mock is required in the same isolated registry, to be the very function that copy
 * calls.
 */
function loaded() {
  let modules!: {
    pushClient: typeof import('./pushImpl.native').pushClient;
    setNotificationHandler: jest.Mock;
  };
  jest.isolateModules(() => {
    modules = {
      pushClient: (require('./pushImpl.native') as typeof import('./pushImpl.native')).pushClient,
      setNotificationHandler: jest.mocked(
        require('expo-notifications/build/NotificationsHandler').setNotificationHandler,
      ),
    };
  });
  return modules;
}

const handlers = { received: jest.fn(), opened: jest.fn(), ids: jest.fn() };

describe('a push while the app is in front', () => {
  beforeEach(() => jest.clearAllMocks());

  it.each([
    ['shown', 2, true],
    ['shown as a notification', 1, true],
    ['not shown', 0, false],
  ])(
    'the badge package, on iOS, decides as the push client does when in-front pushes are %s',
    async (_name, mode, shown) => {
      const { pushClient, setNotificationHandler } = loaded();
      pushClient.setInFocusDisplaying(mode);
      // Subscribing initializes the client, which on iOS installs the handler.
      const stop = pushClient.subscribe(handlers);
      if (Platform.OS !== 'ios') {
        expect(setNotificationHandler).not.toHaveBeenCalled();
        stop();
        return;
      }
      expect(setNotificationHandler).toHaveBeenCalledTimes(1);
      const handler = setNotificationHandler.mock.calls[0][0] as Handler;
      await expect(handler.handleNotification()).resolves.toEqual({
        shouldShowBanner: shown,
        shouldShowList: shown,
        shouldPlaySound: shown,
        shouldSetBadge: false,
      });
      // A later change of the setting is what the next push follows.
      pushClient.setInFocusDisplaying(shown ? 0 : 2);
      // The same handler reads the mode at each call: going from 2 to 0 turns the banner off.
      await expect(handler.handleNotification()).resolves.toMatchObject({
        shouldShowBanner: !shown,
      });
      stop();
    },
  );
});
