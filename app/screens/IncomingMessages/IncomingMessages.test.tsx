import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import type * as ModelsModule from '../../models';
import {
  attachNodeAdapter,
  setSuiteTimeZone,
  startTestServer,
  type TestServer,
} from '../../services/testServer';
import { mountScreens } from '../../testing/mountScreens';
import { chatOutboxStorage, type OutboxState } from '../../chat/outbox';
import type { ScreenProps } from '../types';

/**
 * Etc zones carry an inverted sign, so Etc/GMT-3 is three hours ahead of UTC. The row labels print
 * local time, and without a fixed zone they would change with the machine running the tests.
 */
const restoreZone = setSuiteTimeZone('Etc/GMT-3');
// 13:05 on 17 May 2024 at UTC+3.
const AT_1305 = Date.UTC(2024, 4, 17, 10, 5) / 1000;

let service: TestServer;
let IncomingMessages: ComponentType<ScreenProps>;
let models: typeof ModelsModule;

/** The conversation screen's stand-in: its title and peer as it was given them. */
function ConversationScreen({ route, navigation }: ScreenProps) {
  const { Text } = jest.requireActual('react-native');
  return (
    <Text accessibilityRole="button" onPress={() => navigation.goBack()}>
      {`conversation ${String(route.params?.userId)} ${String(route.params?.displayName)}`}
    </Text>
  );
}

const conversation = (id: number, message: string, friend: object) => ({
  id,
  created_at: AT_1305,
  message,
  sender: 'friend',
  friend,
});

beforeAll(async () => {
  service = await startTestServer();
  attachNodeAdapter();
  models = jest.requireActual('../../models');
  IncomingMessages = jest.requireActual('./IncomingMessages').default;
  models.globals.setToken('list-token');
});

afterAll(async () => {
  await service.close();
  restoreZone();
});

beforeEach(() => {
  // Emptied in place because the server keeps adding to this same array; loads() then counts from
  // zero in each test.
  service.received.length = 0;
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

const loads = () => service.received.filter((r) => r.path === '/api/v2/user/chatMessages');

describe('IncomingMessages', () => {
  it.each([
    ['before the first load completes', undefined],
    ['after a load of no conversations', []],
  ])('shows the empty view %s', async (_case, body) => {
    // Both cases reply with an empty list, as undefined falls back to []. The view is checked
    // right after mounting and again once the request has reached the server.
    service.replyWith(body ?? []);
    mountScreens({ IncomingMessages, ConversationScreen });
    expect(screen.getByText('No messages')).toBeTruthy();
    expect(screen.getByText('Send a treat and start conversation')).toBeTruthy();
    await waitFor(() => expect(loads()).toHaveLength(1));
    expect(screen.getByText('No messages')).toBeTruthy();
    expect(screen.getByTestId('header-title').props.children).toBe('Chat');
  });

  it('lists each conversation in reply order, opens it, and reloads on coming back', async () => {
    service.replyWith([
      conversation(3, 'Selam', { id: 5, full_name: 'Mira Sol', photo: 'http://p/5.jpg' }),
      conversation(4, 'Kahve?', { id: 6, full_name: 'Can Ilgaz' }),
    ]);
    mountScreens({ IncomingMessages, ConversationScreen });
    expect(await screen.findByText('Mira Sol')).toBeTruthy();
    // The token was set without a prefix in beforeAll; the screen adds "Bearer " at every load.
    expect(loads()[0].headers.authorization).toBe('Bearer list-token');
    const rows = screen.getAllByTestId('chatItem');
    expect(rows.map((row) => row.props.accessibilityLabel)).toEqual([
      'Mira Sol, Selam, 17.05.2024 13:05',
      'Can Ilgaz, Kahve?, 17.05.2024 13:05',
    ]);
    // A row without a picture still shows its texts.
    expect(screen.getAllByTestId('chatItem-photo')).toHaveLength(1);

    // Set before leaving the list, so that the reload on coming back is the request that receives
    // it.
    service.replyWith([
      conversation(9, 'Yeni mesaj', { id: 6, full_name: 'Can Ilgaz' }),
      conversation(3, 'Selam', { id: 5, full_name: 'Mira Sol', photo: 'http://p/5.jpg' }),
    ]);
    fireEvent.press(rows[1]);
    fireEvent.press(await screen.findByText('conversation 6 Can Ilgaz'));
    await act(async () => undefined);
    expect(await screen.findByText('Yeni mesaj')).toBeTruthy();
    expect(loads()).toHaveLength(2);
  });

  it('reports a failed load and keeps the list', async () => {
    service.replyWith([conversation(3, 'Selam', { id: 5, full_name: 'Mira Sol' })]);
    const { navigationRef } = mountScreens({ IncomingMessages, ConversationScreen });
    await screen.findByText('Mira Sol');
    // The first load has already filled the list, so this failure meets only the reload on return.
    // Rows are replaced by a successful load alone, hence Mira Sol stays.
    service.replyWith({}, 500);
    act(() => navigationRef.navigate('ConversationScreen', { userId: 5 }));
    act(() => navigationRef.goBack());
    expect(await screen.findByText('Unexpected error has occurred.')).toBeTruthy();
    expect(screen.getByText('Mira Sol')).toBeTruthy();
  });

  it('marks the conversations that hold messages not sent yet, and clears the mark once they go', async () => {
    // The screen looks up unsent messages under this user id, so it must equal the first argument
    // of the saves below.
    models.account.setUserId('12');
    const entry = (id: string, state: OutboxState) => ({ id, text: id, createdAt: 0, state });
    // One waiting entry is enough to mark the peer: "a" is handed over, "b" is not, so friend 5
    // counts as unsent.
    await chatOutboxStorage.save('12', '5', [entry('a', 'handed'), entry('b', 'waiting')]);
    // Handed to the chat server and only waiting for the history to confirm it: not unsent.
    await chatOutboxStorage.save('12', '6', [entry('c', 'handed')]);
    service.replyWith([
      conversation(3, 'Selam', { id: 5, full_name: 'Mira Sol' }),
      conversation(4, 'Kahve?', { id: 6, full_name: 'Can Ilgaz' }),
    ]);
    const { navigationRef } = mountScreens({ IncomingMessages, ConversationScreen });
    await waitFor(() => expect(screen.getAllByTestId('chatItem-unsent')).toHaveLength(1));
    expect(screen.getAllByTestId('chatItem').map((row) => row.props.accessibilityLabel)).toEqual([
      'Mira Sol, Selam, 17.05.2024 13:05, Not sent yet',
      'Can Ilgaz, Kahve?, 17.05.2024 13:05',
    ]);

    // With "b" handed over too, friend 5 has nothing waiting. The screen reads the outbox along
    // with each load, so the mark goes at the next visit.
    await chatOutboxStorage.save('12', '5', [entry('b', 'handed')]);
    act(() => navigationRef.navigate('ConversationScreen', { userId: 5 }));
    act(() => navigationRef.goBack());
    await waitFor(() => expect(loads()).toHaveLength(2));
    // Waited for separately, because the outbox read and the list request run independently and
    // may finish in either order.
    await waitFor(() => expect(screen.queryByTestId('chatItem-unsent')).toBeNull());
  });
});
