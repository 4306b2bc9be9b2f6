/*
 * Checks the address table in both directions: from an address to the screens it opens, from the
 * screens shown to their address, and from an opened address to the ones that belong beneath it.
 * The helpers keep the tables of cases short, one flattening a nested navigation state to a tab
 * and its stack, the other building such a state from the same two things. A screen that cannot be
 * rebuilt from its address ends the stack, so the case expects the screen beneath it instead.
 */
import { addressesBeneath, pathFromState, stateFromPath } from './linking';

/**
 * Loosely typed so that the helper can walk layout, tabs and stack with one recursive shape.
 */
type Loose = { routes: { name: string; params?: unknown; state?: Loose }[]; index?: number };

/** The tab shown and its stack, as names with their parameters. */
function shownStack(state: Loose | undefined) {
  // The first root route is the layout, and its state holds the tabs. Without that state no tab
  // was asked for, and the result is undefined.
  const tabs = state?.routes[0]?.state;
  if (!tabs) return undefined;
  // A state without an index shows its last route, the same fallback `linking.ts` uses.
  const tab = tabs.routes[tabs.index ?? tabs.routes.length - 1];
  return {
    tab: tab.name,
    stack: (tab.state?.routes ?? []).map((route) => [route.name, route.params]),
  };
}

/**
 * Builds a state with a single tab whose last stack entry is the one shown, since the address is
 * taken from the focused route at each level.
 */
function layoutWith(tab: string, stack: [string, unknown][]) {
  return {
    routes: [
      {
        name: 'Layout',
        state: {
          index: 0,
          routes: [
            {
              name: tab,
              state: {
                index: stack.length - 1,
                routes: stack.map(([name, params]) => ({ name, params })),
              },
            },
          ],
        },
      },
    ],
  } as Parameters<typeof pathFromState>[0];
}

describe('addresses opened', () => {
  // Ids made of digits come back as numbers (`/home/member/12` gives 12), while a place's
  // coordinates stay the strings the address held. The tab's own screen has `{}` as its
  // parameters.
  it.each<[string, string, [string, unknown][]]>([
    ['/home', 'HomeScreenTab', [['HomeScreen', {}]]],
    ['/notifications', 'NotificationScreenTab', [['NotificationScreen', {}]]],
    [
      '/home/place?name=Kahve%20Dunyasi&lat=41.04&lng=29.01&distance=640%20m',
      'HomeScreenTab',
      [
        ['HomeScreen', {}],
        [
          'PlaceDetailScreen',
          {
            data: {
              name: 'Kahve Dunyasi',
              latitude: '41.04',
              longitude: '29.01',
              distance: '640 m',
            },
          },
        ],
      ],
    ],
    [
      '/home/member/12',
      'HomeScreenTab',
      [
        ['HomeScreen', {}],
        ['OtherProfileScreen', { data: { id: 12 } }],
      ],
    ],
    [
      '/messages/conversation/7',
      'IncomingMessagesTab',
      [
        ['IncomingMessages', {}],
        ['ConversationScreen', { userId: 7, displayName: '' }],
      ],
    ],
    // Screens that need what the screen beneath handed them land on that screen.
    ['/profile/preferences', 'ProfileScreenTab', [['ProfileScreen', {}]]],
    ['/profile/looking-for', 'ProfileScreenTab', [['ProfileScreen', {}]]],
    ['/home/treats', 'HomeScreenTab', [['HomeScreen', {}]]],
    ['/home/place', 'HomeScreenTab', [['HomeScreen', {}]]],
    [
      '/home/search',
      'HomeScreenTab',
      [
        ['HomeScreen', {}],
        ['SearchScreen', {}],
      ],
    ],
  ])('%s opens %s with %j', (path, tab, stack) => {
    expect(shownStack(stateFromPath(path) as Loose)).toEqual({ tab, stack });
  });

  it.each(['/modal/treat', '/modal/busy', '/'])(
    '%s opens the layout with no screen asked for',
    (path) => {
      // None of these leaves tabs under the layout's route, so the result is the bare layout;
      // modals are not rebuilt.
      expect(stateFromPath(path)).toEqual({ routes: [{ name: 'Layout' }] });
    },
  );

  // No path in the table matches either one: the first is unknown, and the second lacks the id
  // that `member/:id` needs.
  it.each(['/wp-admin/setup.php', '/home/member/'])('%s opens nothing', (path) => {
    expect(stateFromPath(path)).toBeUndefined();
  });
});

describe('addresses shown', () => {
  it.each<[string, [string, unknown][], string]>([
    ['HomeScreenTab', [['HomeScreen', undefined]], '/home'],
    [
      'HomeScreenTab',
      [
        ['HomeScreen', undefined],
        [
          'PlaceDetailScreen',
          {
            data: {
              id: 4,
              name: 'Kahve & Co',
              latitude: 41.5,
              longitude: 29,
              distance: '1.2 km',
              photo: 'x',
            },
          },
        ],
      ],
      '/home/place?name=Kahve%20%26%20Co&lat=41.5&lng=29&distance=1.2%20km',
    ],
    // A notification's other member is its owner.
    [
      'NotificationScreenTab',
      [
        ['NotificationScreen', undefined],
        ['OtherProfileScreen', { data: { id: 99, ownerId: 5 }, whereIs: 'NotificationScreen' }],
      ],
      '/notifications/member/5',
    ],
    // Handed operations and records stay out of the address.
    [
      'TreatsScreenTab',
      [
        ['TreatsScreen', undefined],
        ['SelectPersonScreen', { selectedPerson: () => undefined }],
      ],
      '/treats/select-person',
    ],
    [
      'ProfileScreenTab',
      [
        ['ProfileScreen', undefined],
        ['PreferecesScreen', { data: { about: 'secret' } }],
      ],
      '/profile/preferences',
    ],
  ])('%s %j is at %s', (tab, stack, path) => {
    // The stack's last screen decides the address. Parameters its entry does not pick, such as a
    // place's `id` and `photo`, are dropped.
    expect(pathFromState(layoutWith(tab, stack))).toBe(path);
  });

  it('an address shown opens the same screens again', () => {
    // The id travels as text and returns as the number 31, and the name's space and dot survive
    // the encoding.
    const path = pathFromState(
      layoutWith('IncomingMessagesTab', [
        ['IncomingMessages', undefined],
        ['ConversationScreen', { userId: 31, displayName: 'Zeynep K.' }],
      ]),
    );
    expect(shownStack(stateFromPath(path) as Loose)?.stack).toEqual([
      ['IncomingMessages', {}],
      ['ConversationScreen', { userId: 31, displayName: 'Zeynep K.' }],
    ]);
  });
});

// A tab other than the first gets `/home` beneath it, then one address for each shorter stack. For
// conversation 7 the stack has two screens, so `/home` is followed by `/messages`.
describe('history beneath an opened address', () => {
  it.each<[string, string[], string]>([
    ['/home', [], '/home'],
    ['/', [], '/'],
    ['/messages', ['/home'], '/messages'],
    ['/home/member/12', ['/home'], '/home/member/12'],
    [
      '/messages/conversation/7?name=Ali',
      ['/home', '/messages'],
      '/messages/conversation/7?name=Ali',
    ],
    ['/profile/payment', ['/home'], '/profile'],
    ['/profile/preferences', ['/home'], '/profile'],
  ])('%s has %j beneath it and shows %s', (path, beneath, shown) => {
    // The payment and preferences screens cannot be rebuilt, so their stack is the profile screen
    // alone: `shown` becomes `/profile`, with just `/home` beneath. For `/` there are no tabs, and
    // the path is returned as given.
    expect(addressesBeneath(path)).toEqual({ beneath, shown });
  });
});
