/*
 * Checks that treats loaded for one member cannot reach the next one on the same phone. A test
 * server holds back the first member's inventory reply until she has logged out and a second
 * member has signed in; the profile is then opened with the server closed. The screen, the device
 * copy and the mocked keychain are all searched for leftovers. The order of these steps is the
 * test itself.
 */
import { screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import type { ScreenProps } from '../types';
import { attachNodeAdapter, startTestServer, type TestServer } from '../../services/testServer';
import { answer, keychain } from '../../testing/profileOnDevice';

// The phone's keychain at its boundary, with its limit per value.
jest.mock('expo-secure-store', () => require('../../testing/profileOnDevice').secureStore);

/**
 * Filled in beforeAll by require, because the screen and models are to load only after the server
 * runs and the adapter is attached. The types here load nothing at run time.
 */
let server: TestServer;
let ProfileScreen: ComponentType<ScreenProps>;
let mountScreens: typeof import('../../testing/mountScreens').mountScreens;
let models: typeof import('../../models');
let logOut: typeof import('../../services/logOut').logOut;
let heldTreats: typeof import('../../models/heldTreats').heldTreats;

beforeAll(async () => {
  server = await startTestServer();
  attachNodeAdapter();
  ProfileScreen = require('./ProfileScreen').default;
  ({ mountScreens } = require('../../testing/mountScreens'));
  models = require('../../models');
  ({ logOut } = require('../../services/logOut'));
  ({ heldTreats } = require('../../models/heldTreats'));
});

afterAll(() => server.close());

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

test("after a log-out, the next member offline sees nothing of the last one's treats, even a late reply", async () => {
  // Elif opens her profile; the inventory's answer is slow.
  models.account.setUserId('4');
  models.globals.setToken('access-of-elif');
  let release!: () => void;
  const slow = new Promise<void>((resolve) => (release = resolve));
  // Only the inventory path waits for the promise; other requests get their usual answer at once.
  server.route((request) =>
    request.path.endsWith('user/inventory') ? { ...answer(request), after: slow } : answer(request),
  );
  const elif = mountScreens({ ProfileScreen });
  // The request must have reached the server before the log-out, or there would be no late reply
  // to test.
  await waitFor(() =>
    expect(server.received.some((request) => request.path.endsWith('user/inventory'))).toBe(true),
  );
  await logOut();
  elif.unmount();

  // Mert signs in on the same phone; then Elif's answer arrives.
  models.account.setUserId('5');
  models.globals.setToken('access-of-mert');
  // The spy is set before the release, so the log entry that marks the reply's arrival cannot be
  // missed.
  const reply = jest.spyOn(require('../../services/Logger').Logger, 'resp');
  release();
  await waitFor(() =>
    expect(reply.mock.calls.some(([title]) => String(title).includes('inventory'))).toBe(true),
  );
  // Mert opens his profile with no network.
  await server.close();
  const copyRead = jest.spyOn(heldTreats, 'load');
  mountScreens({ ProfileScreen });
  await waitFor(() => expect(copyRead).toHaveBeenCalled());
  // The recorded result is the promise that load returned. Awaiting it proves that the device copy
  // was read and held nothing, so the missing treat below is not just a matter of checking too
  // early.
  expect(await copyRead.mock.results[0].value).toBeNull();
  expect(await screen.findByText('No inventory. Send someone to get one')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Latte' })).toBeNull();
  expect([...keychain.values()].join('')).not.toContain('VX12-AB34');
  // Goes further than the code search above: no key under the "member." prefix may remain,
  // whatever its value.
  expect([...keychain.keys()].filter((key) => key.startsWith('member.'))).toEqual([]);
});
