import {
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
} from '@react-navigation/native';

import { SCREEN_NAMES, TABS, type ScreenName, type ScreenParams } from './screenNames';

type Query = Record<string, string | undefined>;
type Config = NonNullable<LinkingOptions<ScreenParams>['config']>;
/** A navigator's screens and their paths, as React Navigation reads them. */
type ScreenPaths = Record<
  string,
  string | { path: string; initialRouteName?: string; screens?: ScreenPaths }
>;
type State = NonNullable<ReturnType<typeof defaultStateFromPath>>;
type Route = State['routes'][number];

interface Address {
  /** The path segment(s) of the screen below its tab (or at the root, for a modal). */
  path: string;
  /** The values the address carries; none when omitted. */
  toAddress?(params: ScreenParams): Query;
  /**
   * The screen's parameters rebuilt from its address, or undefined when they cannot be: such a
   * screen is not shown again from its address (a reload lands on the tab beneath it).
   */
  fromAddress?(values: Query): ScreenParams | undefined;
}

function field(record: unknown, name: string): unknown {
  return record && typeof record === 'object'
    ? (record as Record<string, unknown>)[name]
    : undefined;
}

function text(value: unknown): string | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** Only what the address names, with the values that are there. */
function values(entries: Record<string, unknown>): Query {
  const out: Query = {};
  for (const [key, value] of Object.entries(entries)) {
    const shown = text(value);
    if (shown !== undefined) out[key] = shown;
  }
  return out;
}

/** An id as the service gives it: a whole number when it reads as one. */
function idOf(value: string | undefined): number | string | undefined {
  if (value === undefined || value === '') return undefined;
  return /^\d{1,15}$/.test(value) ? Number(value) : value;
}

/**
 * Every screen's address, keyed by its registered name. Screens whose parameters the address
 * carries can be opened from it again; the others have an address while they are shown but are
 * not rebuilt from it.
 */
const ADDRESSES: Record<ScreenName, Address> = {
  LoadingModal: { path: 'busy' },
  LoginScreen: { path: 'sign-in' },
  HomeScreen: { path: 'home', fromAddress: () => ({}) },
  ConversationScreen: {
    path: 'conversation/:userId',
    toAddress: (params) => values({ userId: params.userId, name: params.displayName }),
    fromAddress: ({ userId, name }) => {
      const id = idOf(userId);
      return id === undefined ? undefined : { userId: id, displayName: name ?? '' };
    },
  },
  IncomingMessages: { path: 'messages', fromAddress: () => ({}) },
  NotificationScreen: { path: 'notifications', fromAddress: () => ({}) },
  AcceptDeclineScreen: { path: 'answer' },
  ProfileScreen: { path: 'profile', fromAddress: () => ({}) },
  PreferecesScreen: { path: 'preferences' },
  LookingForGenderScreen: { path: 'looking-for' },
  PaymentTransactionScreen: { path: 'payment' },
  OtherProfileScreen: {
    path: 'member/:id',
    toAddress: (params) => {
      const data = params.data;
      const id =
        params.whereIs === 'NotificationScreen' ? field(data, 'ownerId') : field(data, 'id');
      return values({ id });
    },
    fromAddress: ({ id }) => {
      const person = idOf(id);
      return person === undefined ? undefined : { data: { id: person } };
    },
  },
  WebViewScreen: { path: 'page' },
  TreatsScreen: { path: 'treats', fromAddress: () => ({}) },
  SelectPersonScreen: { path: 'select-person' },
  SuccessTreatScreen: { path: 'treat-sent' },
  SuccessRequestScreen: { path: 'request-sent' },
  TreatDetailScreen: { path: 'treat' },
  SavePaymentScreen: { path: 'card' },
  SearchScreen: { path: 'search', fromAddress: () => ({}) },
  PlaceDetailScreen: {
    path: 'place',
    toAddress: (params) => {
      const data = params.data;
      return values({
        name: field(data, 'name'),
        lat: field(data, 'latitude'),
        lng: field(data, 'longitude'),
        distance: field(data, 'distance'),
      });
    },
    fromAddress: ({ name, lat, lng, distance }) =>
      name === undefined
        ? undefined
        : { data: { name, latitude: lat ?? '', longitude: lng ?? '', distance: distance ?? '' } },
  },
};

const TAB_SCREENS = new Set<string>(TABS.map((tab) => tab.screen));
const PUSHABLE = SCREEN_NAMES.filter((name) => name !== 'LoadingModal' && name !== 'LoginScreen');

/** The route name of a tab in the tab navigator. */
export const tabRouteName = (screen: ScreenName) => `${screen}Tab`;

function tabScreens(root: ScreenName): ScreenPaths {
  const map: ScreenPaths = { [root]: '' };
  for (const name of PUSHABLE) {
    if (name !== root) map[name] = ADDRESSES[name].path;
  }
  return map;
}

/**
 * The address table: under the layout, one prefix per tab (its tab screen at the prefix, every
 * screen pushed onto it below); the modals at the root. Built from the registry, so every
 * registered screen has its address.
 */
export function linkingConfig(): Config {
  const tabs: ScreenPaths = {};
  for (const tab of TABS) {
    tabs[tabRouteName(tab.screen)] = {
      path: ADDRESSES[tab.screen].path,
      initialRouteName: tab.screen,
      screens: tabScreens(tab.screen),
    };
  }
  const screens: ScreenPaths = {
    Layout: { path: '', screens: tabs },
  };
  for (const name of SCREEN_NAMES) screens[name] = `modal/${ADDRESSES[name].path}`;
  return { initialRouteName: 'Layout', screens } as Config;
}

/** Route params as the address shows them: only what the screen's address carries. */
function forAddress(state: State): State {
  return {
    ...state,
    routes: state.routes.map((route) => {
      const address = ADDRESSES[route.name as ScreenName];
      const params = route.params as ScreenParams | undefined;
      // A navigator's route (a tab, the layout) names its child in the state, not its params.
      const { params: _given, state: child, ...shown } = route;
      return {
        ...shown,
        ...(address ? { params: address.toAddress?.(params ?? {}) } : {}),
        ...(child ? { state: forAddress(child as State) } : {}),
      };
    }) as State['routes'],
  };
}

/** A tab's stack rebuilt from the address: its tab screen, then each screen that can be. */
function stackFromAddress(root: ScreenName, stack: State): State {
  const routes: Route[] = [{ name: root, params: {} }];
  for (const route of stack.routes) {
    if (route.name === root && routes.length === 1) continue;
    const address = ADDRESSES[route.name as ScreenName];
    // A tab screen pushed onto another stack carries parameters the address does not.
    const params = TAB_SCREENS.has(route.name)
      ? undefined
      : address?.fromAddress?.((route.params ?? {}) as Query);
    // The rest of the stack lay above a screen that cannot be rebuilt: the member lands on it.
    if (params === undefined) break;
    routes.push({ name: route.name, params });
  }
  return { routes, index: routes.length - 1 } as State;
}

/**
 * The screens an address's state can show again: the tab layout with each tab's stack rebuilt;
 * modals are never rebuilt (they need what the screen beneath handed them).
 */
function fromAddress(state: State): State {
  const layout = state.routes.find((route) => route.name === 'Layout');
  const tabs = layout?.state as State | undefined;
  if (!tabs) return { routes: [{ name: 'Layout' }] } as State;
  const tabRoutes = tabs.routes.map((tab) => {
    const root = TABS.find((candidate) => tabRouteName(candidate.screen) === tab.name)?.screen;
    if (!root) return { name: tab.name };
    const stack = (tab.state as State | undefined) ?? ({ routes: [] } as unknown as State);
    return { name: tab.name, state: stackFromAddress(root, stack) };
  });
  const index = tabs.index ?? tabRoutes.length - 1;
  return {
    routes: [{ name: 'Layout', state: { routes: tabRoutes, index } }],
    index: 0,
  } as State;
}

let config: Config | undefined;
const table = () => (config ??= linkingConfig());

/** The screens an address opens, or undefined when it names none of them. */
export function stateFromPath(path: string): State | undefined {
  const state = defaultStateFromPath(path, table());
  if (!state) return undefined;
  return fromAddress(state);
}

/** The address of the screens shown. */
export function pathFromState(state: Parameters<typeof defaultPathFromState>[0]): string {
  return defaultPathFromState(forAddress(state as State), table());
}

/** React Navigation's linking options: the browser's address on the web, velto:// on phones. */
export const linking: LinkingOptions<ScreenParams> = {
  prefixes: ['velto://'],
  config: table(),
  getStateFromPath: (path) => stateFromPath(path),
  getPathFromState: (state) => pathFromState(state),
};

/**
 * For a page opened at an address: the addresses of the screens beneath the one it shows, the
 * first tab's first, and the address of that screen as it is rebuilt. Nothing beneath for the
 * first tab's own screen, the sign-in page, or an address of no screen.
 */
export function addressesBeneath(path: string): { beneath: string[]; shown: string } {
  const state = stateFromPath(path);
  const tabs = state?.routes[0]?.state as State | undefined;
  if (!state || !tabs) return { beneath: [], shown: path };
  const tabIndex = tabs.index ?? tabs.routes.length - 1;
  const tab = tabs.routes[tabIndex];
  const stack = tab?.state as State | undefined;
  const depth = stack?.routes.length ?? 1;
  const at = (tabRoute: Route, routes: Route[]) =>
    pathFromState({
      routes: [
        {
          name: 'Layout',
          state: {
            index: 0,
            routes: [{ ...tabRoute, state: { index: routes.length - 1, routes } }],
          },
        },
      ],
    } as State);
  const beneath: string[] = [];
  const first = TABS[0].screen;
  if (tab.name !== tabRouteName(first))
    beneath.push(at({ name: tabRouteName(first) }, [{ name: first }]));
  for (let size = 1; size < depth; size += 1) beneath.push(at(tab, stack!.routes.slice(0, size)));
  return { beneath, shown: pathFromState(state) };
}
