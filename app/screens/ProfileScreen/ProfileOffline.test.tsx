/*
 * Follows held treats from an online load to an offline start, and on into the detail screen. The
 * first mount fills the keychain from the test server; then the server is closed and the in-memory
 * store emptied, so the second mount can only show what the device kept. The parameters recorded
 * from pressing a treat are finally used to mount the real detail screen, which ties the two
 * screens together.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import type { ScreenProps } from '../types';
import { attachNodeAdapter, startTestServer, type TestServer } from '../../services/testServer';
import { answer, keychain } from '../../testing/profileOnDevice';

// The phone's keychain at its boundary, with its limit per value.
jest.mock('expo-secure-store', () => require('../../testing/profileOnDevice').secureStore);

/**
 * Assigned in beforeAll, once the server is up and the adapter attached, since requiring the
 * screens loads their service modules too.
 */
let server: TestServer;
let ProfileScreen: ComponentType<ScreenProps>;
let TreatDetailScreen: ComponentType<ScreenProps>;
let mountScreens: typeof import('../../testing/mountScreens').mountScreens;
let models: typeof import('../../models');
let Navigate: typeof import('../../navigation/Navigate').Navigate;

beforeAll(async () => {
  server = await startTestServer();
  attachNodeAdapter();
  ProfileScreen = require('./ProfileScreen').default;
  TreatDetailScreen = require('../TreatDetailScreen/TreatDetailScreen').default;
  ({ mountScreens } = require('../../testing/mountScreens'));
  models = require('../../models');
  ({ Navigate } = require('../../navigation/Navigate'));
});

afterAll(() => server.close());

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

test('with no network at all the held treats show from the device and the detail opens with its code', async () => {
  models.account.setUserId('4');
  models.globals.setToken('access-token');
  server.route(answer);
  const online = mountScreens({ ProfileScreen });
  expect(await screen.findByRole('button', { name: 'Türk Kahvesi' })).toBeTruthy();
  // The out-of-date notice must be missing while online, otherwise finding it later would prove
  // nothing about being offline.
  expect(screen.queryByTestId('renderTreat-outdated')).toBeNull();
  // The copy is written apart from the rendering, so the test waits for its key; unmounting sooner
  // could leave nothing to read offline.
  await waitFor(() => expect(keychain.has('member.4.heldTreats')).toBe(true));
  // The codes rest only in the keychain, in parts under its limit.
  expect([...keychain.values()].join('')).toContain('VX12-AB34');
  online.unmount();

  // A fresh start with the service out of reach: every request fails without a reply.
  await server.close();
  // Without this the treats could come from memory and the device copy would go untested.
  models.TreatStore.clearTreat();
  // Stubbed so that the press only records its parameters and no navigator is needed.
  const showModal = jest.spyOn(Navigate, 'showModal').mockImplementation(() => undefined);
  const offline = mountScreens({ ProfileScreen });
  expect(await screen.findByText('Offline: these treats may be out of date')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Latte' }));
  expect(showModal).toHaveBeenCalledWith('TreatDetailScreen', {
    treatName: 'Latte',
    treatCode: 'VX12-AB34',
    treatPhotoUrl: 'http://pics/latte.png',
  });
  offline.unmount();

  // Passes on exactly what the profile sent, so a renamed parameter on either side breaks the
  // checks below.
  mountScreens({ TreatDetailScreen }, showModal.mock.calls[0][1]);
  expect(screen.getByTestId('treatDetail-code').props.children).toBe('VX12-AB34');
  expect(screen.getByLabelText('QR code of the treat code')).toBeTruthy();
  expect(
    await screen.findByText('No connection: the merchants will show when you are back online'),
  ).toBeTruthy();
  // Checked after the offline message has appeared, when the failed request has already been
  // handled.
  expect(screen.queryByText('Unexpected error has occurred.')).toBeNull();
});
