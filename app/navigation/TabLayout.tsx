import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { getFocusedRouteNameFromRoute } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { Animated, Image, Platform, StyleSheet, type ViewStyle } from 'react-native';

import { colors } from '../resources/colors';
import { imageOf } from '../resources/images';
import { t } from '../resources/translation';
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

const TAB_STACKS = TABS.map((tab) => ({ ...tab, component: tabStack(tab.screen) }));

function TabLayout() {
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(opacity, { toValue: 1, duration: 250, useNativeDriver: false }).start();
  }, [opacity]);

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
              return {
                sceneStyle: Platform.OS === 'web' && !shown ? HIDDEN_TAB_SCENE : undefined,
                // Tabs show no label; screen readers still say what each one is.
                tabBarAccessibilityLabel: t(label),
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
});
