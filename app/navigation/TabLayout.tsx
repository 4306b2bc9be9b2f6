import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { getFocusedRouteNameFromRoute } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { Animated, AppState, Image, Platform, StyleSheet, type ViewStyle } from 'react-native';

import { activity, useActivityCounts, type ActivityCounts } from '../models/activity';
import { followActivityOnAppBadge } from '../models/activityBadge';

import { colors } from '../resources/colors';
import { imageOf } from '../resources/images';
import { t } from '../resources/translation';
import { whenIdle } from '../utils/whenIdle';
import { SCREEN_NAMES, TABS, type ScreenName, type ScreenParams } from './screenNames';
import { screens } from './screens';

type Routes = Record<string, ScreenParams | undefined>;

const TabStack = createNativeStackNavigator<Routes>();
const Tabs = createBottomTabNavigator<Routes>();

const TAB_BAR_BACKGROUND = '#EFEFF4';

/** Screens that can be pushed onto a tab's stack (all but the overlay and sign-in). */
const PUSHABLE = SCREEN_NAMES.filter((name) => name !== 'LoadingModal' && name !== 'LoginScreen');

const pushedOptions: NativeStackNavigationOptions = {
  headerShown: false,
  animation: 'default',
  contentStyle: { backgroundColor: '#FFFFFF' },
};

/** One tab: its own stack, rooted at the tab screen, holding every pushable screen. */
function tabStack(root: ScreenName) {
  function TabStackNavigator() {
    return (
      <TabStack.Navigator initialRouteName={root} screenOptions={pushedOptions}>
        <TabStack.Screen name={root} component={screens[root]} />
        {PUSHABLE.filter((name) => name !== root).map((name) => (
          <TabStack.Screen key={name} name={name} component={screens[name]} />
        ))}
      </TabStack.Navigator>
    );
  }
  TabStackNavigator.displayName = `TabStack(${root})`;
  return TabStackNavigator;
}

// On the web the tab navigator keeps every visited tab laid out and painted under the shown one
// (react-native-screens does not detach screens there), so each frame of the shown tab, a chat
// message among them, paid for the hidden tabs' elements too. A tab not shown skips the layout
// and painting of its content, yet keeps its size, scroll positions, typed text and its lists'
// measurements (display: none would measure it at zero and drop them): it comes back as it was.
// Phones detach inactive tabs natively.
const HIDDEN_TAB_SCENE = { contentVisibility: 'hidden' } as unknown as ViewStyle;
// A tab drawn beforehand is laid out once, unseen, before its layout is skipped: content that was
// never laid out would be laid out by the press that first shows it. The web keeps the layout
// made here while the tab is hidden, so that press lays out only what changed since.
const FIRST_LAYOUT_SCENE = { visibility: 'hidden' } as unknown as ViewStyle;

const TAB_STACKS = TABS.map((tab) => ({ ...tab, component: tabStack(tab.screen) }));

/** The count a tab's badge shows: what waits on that tab's screen; none elsewhere. */
function badgeOf(screen: ScreenName, counts: ActivityCounts): number {
  if (screen === 'NotificationScreen') return counts.waitingTreats;
  if (screen === 'IncomingMessages') return counts.unreadConversations;
  return 0;
}

// These tabs' screens load their lists when shown, and those loads count.
const COUNTING_TABS: readonly string[] = ['NotificationScreenTab', 'IncomingMessagesTab'];

function TabLayout() {
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(opacity, { toValue: 1, duration: 250, useNativeDriver: false }).start();
  }, [opacity]);

  const counts = useActivityCounts();
  // The tab navigator's own navigation, for drawing the list tabs beforehand.
  const tabs = useRef<{ preload(name: string): void } | null>(null);
  const listTabsPreloaded = useRef(false);
  // Whether the list tabs are drawn beforehand and not yet laid out once by the web.
  const [layingOut, setLayingOut] = useState(false);
  const [afterFirstTab] = useState(() => () => {
    whenIdle(() => {
      void activity.refresh().then(() =>
        // Once, with the lists in and the page idle again (the first tab may still be drawing
        // its own replies): the list tabs are drawn hidden beforehand, on the lists just
        // loaded, so that the first press shows their rows at once.
        whenIdle(() => {
          if (listTabsPreloaded.current || !tabs.current) return;
          listTabsPreloaded.current = true;
          if (Platform.OS === 'web') {
            setLayingOut(true);
            // Laid out with the frame after they are put on the page.
            requestAnimationFrame(() => requestAnimationFrame(() => setLayingOut(false)));
          }
          for (const tab of COUNTING_TABS) tabs.current.preload(tab);
        }),
      );
    });
  });
  // Counted once the first tab has drawn and loaded, and again when the app comes to the front.
  // The first tab gets no focus event when this layout's code loads after its route was shown
  // (a start from a stored session), so the first count does not wait for one.
  useEffect(afterFirstTab, [afterFirstTab]);
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') void activity.refresh();
    });
    return () => subscription.remove();
  }, []);
  // The app icon carries the same counts, summed.
  useEffect(followActivityOnAppBadge, []);

  return (
    <Animated.View style={[styles.fill, { opacity }]}>
      <Tabs.Navigator
        screenOptions={{
          headerShown: false,
          tabBarShowLabel: false,
          tabBarActiveTintColor: colors.COLOR_VELTO_BLUE,
          tabBarInactiveTintColor: colors.COLOR_VELTO_BLUE_OPACITY,
          tabBarIconStyle: styles.tabIcon,
          tabBarStyle: styles.tabBar,
          tabBarBadgeStyle: styles.badge,
        }}
        screenListeners={({ route, navigation }) => {
          tabs.current = navigation;
          return {
            focus: () => {
              // After the tab's own first loads, not beside them.
              if (!COUNTING_TABS.includes(route.name)) afterFirstTab();
            },
          };
        }}
      >
        {TAB_STACKS.map(({ screen, icon, label, component }) => (
          <Tabs.Screen
            key={screen}
            name={`${screen}Tab`}
            component={component}
            options={({ route, navigation }) => {
              // A pushed screen covers the tab bar.
              const focused = getFocusedRouteNameFromRoute(route) ?? screen;
              const tabs = navigation.getState();
              const shown = tabs.routes[tabs.index]?.key === route.key;
              const badge = badgeOf(screen, counts);
              return {
                sceneStyle:
                  Platform.OS === 'web' && !shown
                    ? layingOut && COUNTING_TABS.includes(route.name)
                      ? FIRST_LAYOUT_SCENE
                      : HIDDEN_TAB_SCENE
                    : undefined,
                // Tabs show no label; screen readers still say what each one is, and what waits.
                tabBarAccessibilityLabel: badge > 0 ? `${t(label)} (${badge})` : t(label),
                tabBarBadge: badge > 0 ? badge : undefined,
                tabBarButtonTestID: `tab-${screen}`,
                tabBarIcon: ({ color }) => (
                  <Image source={imageOf(icon)} style={[styles.tabPicture, { tintColor: color }]} />
                ),
                tabBarStyle: focused === screen ? styles.tabBar : { display: 'none' },
              };
            }}
          />
        ))}
      </Tabs.Navigator>
    </Animated.View>
  );
}

export default TabLayout;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  tabBar: { backgroundColor: TAB_BAR_BACKGROUND },
  tabIcon: { marginTop: 6, marginBottom: -6 },
  tabPicture: { width: 26, height: 26, resizeMode: 'contain' },
  // The header's badge red: deep enough for the small white number.
  badge: { backgroundColor: '#D32F2F', color: 'white' },
});
