import {
  DefaultTheme,
  NavigationContainer,
  ThemeProvider,
  type RouteProp,
  type Theme,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useLayout } from './layoutState';
import { rootNavigation } from './rootNavigation';
import {
  MODAL_ANIMATION_PARAM,
  SCREEN_NAMES,
  type ModalAnimation,
  type ScreenParams,
} from './screenNames';
import { preloadKeyboardScreens, preloadSignedInScreens, screens } from './screens';
import { lazyComponent } from './lazyComponent';
import { linking } from './linking';
import { prepareStartAddress } from './startAddress';
import { whenIdle } from '../utils/whenIdle';

type Routes = Record<string, ScreenParams | undefined>;

// The five-tab layout is loaded when first shown: a start at the sign-in screen does without it.
// The home tab's screen loads beside it rather than after it, and the layout is drawn once both
// are in: the tab bar and the home screen come in one pass, rather than the bar over a white
// page that the home screen's code replaces later. Once both are in and the page is idle, the
// keyboard screens follow, so that the first conversation opens without a wait.
const TabLayout = lazyComponent(() => {
  const both = Promise.all([import('./TabLayout'), preloadSignedInScreens()]);
  void both.then(
    () => whenIdle(preloadKeyboardScreens),
    () => undefined,
  );
  return both.then(([layout]) => layout);
});

/** Loads the tab layout's code, and the home screen's, ahead of its first showing. */
export function preloadTabLayout(): void {
  void TabLayout.preload();
}

const RootStack = createNativeStackNavigator<Routes>();
const MODAL_ANIMATIONS: Record<ModalAnimation, NativeStackNavigationOptions['animation']> = {
  'slide-up': 'slide_from_bottom',
  fade: 'fade',
  none: 'none',
};

function modalOptions({ route }: { route: RouteProp<Routes> }): NativeStackNavigationOptions {
  const requested = route.params?.[MODAL_ANIMATION_PARAM] as ModalAnimation | undefined;
  return {
    headerShown: false,
    presentation: 'transparentModal',
    animation: MODAL_ANIMATIONS[requested ?? 'slide-up'] ?? 'slide_from_bottom',
    contentStyle: { backgroundColor: 'transparent' },
  };
}

// The sign-in screen lies beneath the navigation root (see App): its layout here is empty, and
// the root's screens are see-through. The tab layout has the usual background under its screens.
const SEE_THROUGH: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: 'transparent' },
};

function LayoutHost() {
  const { kind, generation } = useLayout();
  return kind === 'tabs' ? (
    <ThemeProvider value={DefaultTheme}>
      <TabLayout key={generation} />
    </ThemeProvider>
  ) : (
    <View style={styles.empty} />
  );
}

const LAYOUT_OPTIONS: NativeStackNavigationOptions = {
  title: 'Navigation',
  contentStyle: { backgroundColor: 'transparent' },
};

export interface RootNavigatorProps {
  /** Told whether a modal is shown above the layout, whenever that changes. */
  onModalShownChange?: (shown: boolean) => void;
}

/** The root: the current layout, with every screen presentable as a modal above it. */
export function RootNavigator({ onModalShownChange }: RootNavigatorProps) {
  // Before the container reads the address it starts on.
  useState(prepareStartAddress);
  return (
    <NavigationContainer
      ref={rootNavigation}
      linking={linking}
      theme={SEE_THROUGH}
      onStateChange={(state) => onModalShownChange?.((state?.index ?? 0) > 0)}
    >
      <RootStack.Navigator screenOptions={{ headerShown: false }}>
        <RootStack.Screen name="Layout" component={LayoutHost} options={LAYOUT_OPTIONS} />
        <RootStack.Group screenOptions={modalOptions}>
          {SCREEN_NAMES.map((name) => (
            <RootStack.Screen key={name} name={name} component={screens[name]} />
          ))}
        </RootStack.Group>
      </RootStack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  empty: { flex: 1, backgroundColor: 'transparent' },
});
