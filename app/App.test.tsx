/* The start-up decision against a device storage that answers slowly. */

let mockReadDelayMs = 0;
const mockStored = new Map<string, string>();

function mockStorage() {
  return {
    getItem: (key: string) =>
      new Promise<string | null>((resolve) =>
        setTimeout(() => resolve(mockStored.get(key) ?? null), mockReadDelayMs),
      ),
    setItem: async (key: string, value: string) => {
      mockStored.set(key, value);
    },
    removeItem: async (key: string) => {
      mockStored.delete(key);
    },
  };
}

jest.mock('./platform/keyValueStorage', () => ({ keyValueStorage: mockStorage() }));
jest.mock('./platform/secureStorage', () => ({ secureStorage: mockStorage() }));

// Each case loads the whole app afresh, which takes a while on a cold transform cache.
jest.setTimeout(60_000);

type Rntl = typeof import('@testing-library/react-native');

beforeEach(() => {
  jest.useFakeTimers();
  mockStored.clear();
});

afterEach(() => {
  jest.useRealTimers();
});

it.each([
  { name: 'a first start stays on the sign-in screen', token: undefined, tabs: false },
  {
    name: 'a start after log-out stays on the sign-in screen',
    token: '',
    userId: '7',
    tabs: false,
  },
  {
    name: 'a stored token ends in the tab layout, however slow the storage',
    token: 'tok',
    userId: '7',
    tabs: true,
  },
  {
    // A keychain that outlived the rest of the storage: no session without its member.
    name: 'a stored token without the member id stays on the sign-in screen',
    token: 'tok',
    tabs: false,
  },
])('$name', async ({ token, userId, tabs }) => {
  if (token !== undefined) mockStored.set('token', token);
  if (userId !== undefined) mockStored.set('userId', userId);
  mockReadDelayMs = 3000;
  // A fresh start: new stores, and a renderer from the same module registry as the app.
  await jest.isolateModulesAsync(async () => {
    const { act, render, cleanup } = jest.requireActual<Rntl>('@testing-library/react-native/pure');
    const React = jest.requireActual<typeof import('react')>('react');
    const App = jest.requireActual<{ default: React.ComponentType }>('./App').default;
    const view = render(React.createElement(App));
    const signInButton = () => view.queryByRole('button', { name: 'Log in with Facebook' });
    const homeTab = () => view.queryByTestId('tab-HomeScreen');

    await act(async () => {
      await jest.advanceTimersByTimeAsync(100);
    });
    // Nothing is decided on the default value before the read has completed.
    expect(signInButton()).not.toBeNull();
    expect(homeTab()).toBeNull();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(5000);
    });
    if (tabs) {
      expect(homeTab()).not.toBeNull();
      expect(signInButton()).toBeNull();
      // The tab bar stands on the home indicator or gesture bar, its buttons above it.
      const { StyleSheet } = jest.requireActual<typeof import('react-native')>('react-native');
      const { deviceMetrics } =
        jest.requireActual<typeof import('./testing/safeAreaMock')>('./testing/safeAreaMock');
      let bar = homeTab()!.parent;
      while (bar && StyleSheet.flatten(bar.props.style)?.paddingBottom === undefined) {
        bar = bar.parent;
      }
      expect(StyleSheet.flatten(bar?.props.style).paddingBottom).toBe(deviceMetrics.insets.bottom);
    } else {
      expect(signInButton()).not.toBeNull();
      expect(homeTab()).toBeNull();
    }
    cleanup();
  });
});
