/*
 * Builds the navigation tree as two levels: a root stack whose first screen is the current layout,
 * and above it the screens of SCREEN_NAMES as transparent modals. LayoutHost picks the layout from
 * the shared layoutState, so a switch between sign-in and tabs happens by changing that state, not
 * by navigating. The modals are siblings of the layout, which therefore stays mounted beneath
 * them.
 */
import { NavigationContainer, type RouteProp } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { observer } from 'mobx-react-lite';

import { layoutState } from './layouts';
import { rootNavigation } from './rootNavigation';
import {
  MODAL_ANIMATION_PARAM,
  SCREEN_NAMES,
  type ModalAnimation,
  type ScreenParams,
} from './screenNames';
import { preloadSignedInScreens, screens } from './screens';
import { lazyComponent } from './lazyComponent';

type Routes = Record<string, ScreenParams | undefined>;

// The five-tab layout is loaded when first shown: a start at the sign-in screen does without it.
// The home tab's screen loads beside it rather than after it.
const TabLayout = lazyComponent(() => {
  // Called before the import so that both loads run side by side.
  preloadSignedInScreens();
  return import('./TabLayout');
});

const RootStack = createNativeStackNavigator<Routes>();
const SingleStack = createNativeStackNavigator<Routes>();
const MODAL_ANIMATIONS: Record<ModalAnimation, NativeStackNavigationOptions['animation']> = {
  'slide-up': 'slide_from_bottom',
  fade: 'fade',
  none: 'none',
};

function modalOptions({ route }: { route: RouteProp<Routes> }): NativeStackNavigationOptions {
  // The cast checks nothing at run time, hence two fallbacks below: a missing param becomes
  // 'slide-up', and an unknown value, finding no entry in the table, also ends as
  // 'slide_from_bottom'.
  const requested = route.params?.[MODAL_ANIMATION_PARAM] as ModalAnimation | undefined;
  return {
    headerShown: false,
    presentation: 'transparentModal',
    animation: MODAL_ANIMATIONS[requested ?? 'slide-up'] ?? 'slide_from_bottom',
    contentStyle: { backgroundColor: 'transparent' },
  };
}

function SingleLayout() {
  return (
    <SingleStack.Navigator screenOptions={{ headerShown: false }}>
      <SingleStack.Screen
        name="LoginScreen"
        component={screens.LoginScreen}
        options={{ title: 'Navigation' }}
      />
    </SingleStack.Navigator>
  );
}

const LayoutHost = observer(function LayoutHost() {
  const { kind, generation } = layoutState;
  // The key makes a new generation remount the layout even when its kind is unchanged, dropping
  // the old one's component state.
  return kind === 'tabs' ? <TabLayout key={generation} /> : <SingleLayout key={generation} />;
});

/** The root: the current layout, with every screen presentable as a modal above it. */
export function RootNavigator() {
  return (
    <NavigationContainer ref={rootNavigation}>
      <RootStack.Navigator screenOptions={{ headerShown: false }}>
        <RootStack.Screen name="Layout" component={LayoutHost} />
        <RootStack.Group screenOptions={modalOptions}>
          {SCREEN_NAMES.map((name) => (
            <RootStack.Screen key={name} name={name} component={screens[name]} />
          ))}
        </RootStack.Group>
      </RootStack.Navigator>
    </NavigationContainer>
  );
}
