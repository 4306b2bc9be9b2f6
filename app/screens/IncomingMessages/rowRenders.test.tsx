/* A reload of the conversation list draws the rows that are new or changed, and no others. */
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

// Every text drawn: a row draws its member's name once each time it draws.
const drawn: string[] = [];
// Passes everything on to the real Text and notes each plain string child on the way. Both the
// named and the default export are replaced, so either form of import is counted.
jest.mock('../../components/Text', () => {
  const real = jest.requireActual('../../components/Text');
  function CountedText(props: { children?: unknown }) {
    if (typeof props.children === 'string') drawn.push(props.children);
    return <real.Text {...props} />;
  }
  return { ...real, Text: CountedText, default: CountedText };
});

let service: TestServer;
let IncomingMessages: ComponentType<ScreenProps>;
let activity: typeof ActivityModule.activity;

const NAMES: Record<number, string> = { 5: 'Mira Sol', 6: 'Can Ilgaz', 7: 'Ece Tan', 8: 'Ada Er' };
const conversation = (id: number, friendId: number, message: string) => ({
  id,
  created_at: 1_700_000_000 + id,
  message,
  sender: 'friend',
  friend: { id: friendId, full_name: NAMES[friendId] },
});
/**
 * Keeps the member names and drops messages, times and other texts. Repeats are kept, so a row
 * drawn twice shows up twice.
 */
const rowsDrawn = () => drawn.filter((text) => Object.values(NAMES).includes(text));

beforeAll(async () => {
  service = await startTestServer();
  attachNodeAdapter();
  const models: typeof ModelsModule = jest.requireActual('../../models');
  models.globals.setToken('rows-token');
  ({ activity } = jest.requireActual('../../models/activity'));
  IncomingMessages = jest.requireActual('./IncomingMessages').default;
});

afterAll(() => service.close());

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Without this the screen would start with the rows of the previous case.
  void activity.clear();
});

afterEach(() => jest.restoreAllMocks());

const loads = () => service.received.filter((r) => r.path === '/api/v2/user/chatMessages');
/**
 * Each reply is parsed anew, so an unchanged conversation arrives as a different object. Its row
 * stays undrawn only if the screen recognises equal content and keeps the old record.
 */
const FIRST = [
  conversation(30, 5, 'Selam'),
  conversation(20, 6, 'Naber'),
  conversation(10, 7, 'Hey'),
];

// In the first case friend 6's conversation 20 comes back as 31: a new key and a new row, so Can
// Ilgaz is drawn once, while Mira Sol and Ece Tan change place without drawing.
it.each([
  {
    name: 'a new message moves its conversation to the top, drawing that row only',
    next: [conversation(31, 6, 'Yarın?'), FIRST[0], FIRST[2]],
    redrawn: ['Can Ilgaz'],
    messages: ['Yarın?', 'Selam', 'Hey'],
  },
  {
    name: 'a new conversation draws its row only',
    next: [conversation(32, 8, 'Merhaba'), ...FIRST],
    redrawn: ['Ada Er'],
    messages: ['Merhaba', 'Selam', 'Naber', 'Hey'],
  },
  {
    name: 'a reload with nothing changed draws no row',
    next: FIRST,
    redrawn: [],
    messages: ['Selam', 'Naber', 'Hey'],
  },
])('$name', async ({ next, redrawn, messages }) => {
  service.replyWith(FIRST);
  const before = loads().length;
  mountScreens({ IncomingMessages });
  await waitFor(() => expect(loads()).toHaveLength(before + 1));
  await act(() => answersHandled());
  expect(screen.getAllByTestId('chatItem')).toHaveLength(3);

  // The first load has been fully handled by now, so what is noted from here on comes from the
  // reload alone.
  drawn.length = 0;
  service.replyWith(next);
  // What a chat message says: the list shown loads again (and the counts load it too).
  act(() => activity.changed('conversations'));
  // One load at mounting plus two after the change, the screen's own and the one for the counts,
  // make three.
  await waitFor(() => expect(loads()).toHaveLength(before + 3));
  await act(() => answersHandled());

  const labels = screen.getAllByTestId('chatItem').map((row) => row.props.accessibilityLabel);
  // A label reads name, message, time, joined by a comma and a blank, so part 1 is the message.
  // This holds while no message contains that separator.
  expect(labels.map((label: string) => label.split(', ')[1])).toEqual(messages);
  expect(rowsDrawn()).toEqual(redrawn);
});
