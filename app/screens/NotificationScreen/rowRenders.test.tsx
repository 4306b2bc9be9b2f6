/* A reload draws the rows that are new or changed, and no others. */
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
import type { NotificationProps } from './notificationRow';

// Every row drawn, by its test id: the real row, counted on its way in.
const drawn: string[] = [];
// The counter is not memoized, so it records a row whenever its parent renders it, even where the
// real row's memo would then skip the work. The cases therefore check that the list itself leaves
// unchanged rows alone.
jest.mock('./Notification', () => {
  const real = jest.requireActual('./Notification');
  function CountedNotification(props: NotificationProps) {
    drawn.push(props.testID ?? '');
    return <real.Notification {...props} />;
  }
  // Both export forms are replaced, so a row is counted whichever one the list imports.
  return { ...real, Notification: CountedNotification, default: CountedNotification };
});

/**
 * These are filled in beforeAll, where the screen module is required after the server, adapter,
 * token and treat 1 are set up.
 */
let service: TestServer;
let NotificationScreen: ComponentType<ScreenProps>;
let activity: typeof ActivityModule.activity;

/**
 * Time and friend follow from the id: notification(5) has time 1_700_000_005 and friend 105, so a
 * higher id is also newer.
 */
const notification = (id: number, status = 'accepted', action = 'treat_send') => ({
  id,
  action,
  status,
  time: 1_700_000_000 + id,
  note: '',
  treatId: 1,
  friend: { id: 100 + id, full_name: `Üye ${id}`, facebook_id: `fb-${id}` },
});

beforeAll(async () => {
  service = await startTestServer();
  attachNodeAdapter();
  const models: typeof ModelsModule = jest.requireActual('../../models');
  models.globals.setToken('rows-token');
  models.TreatStore.clearTreat();
  models.TreatStore.addTreat({ treatId: 1, name: 'Coffee', url: 'http://p/coffee.png', price: 9 });
  ({ activity } = jest.requireActual('../../models/activity'));
  NotificationScreen = jest.requireActual('./NotificationScreen').default;
});

afterAll(() => service.close());

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  void activity.clear();
});

afterEach(() => jest.restoreAllMocks());

const loads = () => service.received.filter((r) => r.path === '/api/v1/user/notifications');
const FIRST = [notification(5, 'waiting'), notification(4), notification(3, 'ignored')];

it.each([
  {
    name: 'a new notification on top draws that row only',
    next: [notification(6, 'waiting'), ...FIRST],
    redrawn: ['notification-6'],
  },
  {
    name: 'an answered treat draws its own row only',
    next: [notification(5, 'accepted'), FIRST[1], FIRST[2]],
    redrawn: ['notification-5'],
  },
  {
    name: 'a reload with nothing changed draws no row',
    next: FIRST,
    redrawn: [],
  },
  {
    name: 'a removed notification draws no other row',
    next: [FIRST[0], FIRST[2]],
    redrawn: [],
  },
])('$name', async ({ next, redrawn }) => {
  service.replyWith(FIRST);
  // Loads are counted from here, so requests made by earlier cases do not matter.
  const before = loads().length;
  mountScreens({ NotificationScreen });
  await waitFor(() => expect(loads()).toHaveLength(before + 1));
  await act(() => answersHandled());
  expect(screen.getAllByTestId(/^notification-\d+$/)).toHaveLength(3);

  // Emptied in place, since the counter holds this same array. It must happen after the first draw
  // and before the change, so that the reload's draws are the ones left to compare.
  drawn.length = 0;
  service.replyWith(next);
  // What a push says: the list shown loads again (and the counts load it too).
  act(() => activity.changed('notifications'));
  // One load came from mounting and two follow the change, hence three.
  await waitFor(() => expect(loads()).toHaveLength(before + 3));
  await act(() => answersHandled());

  expect(screen.getAllByTestId(/^notification-\d+$/)).toHaveLength(next.length);
  // Compares the full list, so a row drawn twice fails as well.
  expect(drawn).toEqual(redrawn);
});
