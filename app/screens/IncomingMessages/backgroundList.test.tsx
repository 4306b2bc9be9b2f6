/* The conversation list opened after the background load: rows at once, refreshed in place. */
import { act, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import type * as ActivityModule from '../../models/activity';
import type * as ModelsModule from '../../models';
import {
  answersHandled,
  attachNodeAdapter,
  startTestServer,
  type TestServer,
} from '../../services/testServer';
import { mountScreens } from '../../testing/mountScreens';
import type { ScreenProps } from '../types';

let service: TestServer;
let IncomingMessages: ComponentType<ScreenProps>;
let activity: typeof ActivityModule.activity;

const conversation = (id: number, message: string, friendId: number, name: string) => ({
  id,
  created_at: 1_700_000_000 + id,
  message,
  sender: 'friend',
  friend: { id: friendId, full_name: name },
});

beforeAll(async () => {
  service = await startTestServer();
  attachNodeAdapter();
  const models: typeof ModelsModule = jest.requireActual('../../models');
  models.globals.setToken('list-token');
  // Taken from the same module registry as the screen, so refresh() below fills the very store the
  // screen reads when it mounts.
  ({ activity } = jest.requireActual('../../models/activity'));
  IncomingMessages = jest.requireActual('./IncomingMessages').default;
});

afterAll(() => service.close());

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

const loads = () => service.received.filter((r) => r.path === '/api/v2/user/chatMessages');

it.each([
  { name: 'refreshed with a newer list', status: 200, shown: ['Yeni mesaj', 'Selam'] },
  // A failed refresh keeps the rows it had.
  { name: 'kept when the refresh fails', status: 500, shown: ['Selam'] },
])('the background list shows at once, $name', async ({ status, shown }) => {
  service.replyWith([conversation(3, 'Selam', 5, 'Mira Sol')]);
  // Must finish before mounting: the screen copies the background list once, as its initial state.
  await act(() => activity.refresh());
  // Holds back the server's reply until answer() is called, which leaves time to check what the
  // screen shows before its own load completes.
  let answer!: () => void;
  const answered = new Promise<void>((resolve) => (answer = resolve));
  service.route(() =>
    status === 200
      ? {
          body: [
            conversation(9, 'Yeni mesaj', 6, 'Can Ilgaz'),
            conversation(3, 'Selam', 5, 'Mira Sol'),
          ],
          after: answered,
        }
      : { status, body: { error: 'down' }, after: answered },
  );
  // The request log is not emptied between the cases and the background refresh is in it too, so
  // the screen's load is counted from here.
  const loadsBefore = loads().length;
  mountScreens({ IncomingMessages });
  await waitFor(() => expect(loads()).toHaveLength(loadsBefore + 1));

  // The screen's own load is not answered yet.
  expect(screen.getByText('Mira Sol')).toBeTruthy();
  expect(screen.queryByText('No messages')).toBeNull();

  // Releases the reply; answersHandled() then waits until the app has dealt with it, whether it
  // was a list or a 500.
  answer();
  await act(() => answersHandled());
  for (const message of shown) expect(screen.getByText(message)).toBeTruthy();
  // Counts the rows as well, so a conversation left over or listed twice would fail: two rows
  // after the newer list, one after the failure.
  expect(screen.getAllByTestId('chatItem')).toHaveLength(shown.length);
  // The store outlives the mounted screen, and the next case would otherwise start with these
  // rows.
  await act(() => activity.clear());
});
