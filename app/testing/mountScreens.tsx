import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType, ReactNode } from 'react';

import type { ScreenParams } from '../navigation/screenNames';
import type { ScreenProps } from '../screens/types';

type Routes = Record<string, ScreenParams | undefined>;

const Stack = createNativeStackNavigator<Routes>();

/**
 * Renders screens in one real native stack, the first one shown with `initialParams`, as the
 * app's own navigator does. The returned reference can navigate, pop and read the state.
 * `wrapper` goes around the navigation, where the app holds its hosts (the action sheet's).
 */
export function mountScreens(
  screens: Record<string, ComponentType<ScreenProps>>,
  initialParams?: ScreenParams,
  { wrapper }: { wrapper?: ComponentType<{ children: ReactNode }> } = {},
) {
  const navigationRef = createNavigationContainerRef<Routes>();
  const names = Object.keys(screens);
  const result = render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        {names.map((name, index) => (
          <Stack.Screen
            key={name}
            name={name}
            component={screens[name]}
            initialParams={index === 0 ? initialParams : undefined}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
    { wrapper },
  );
  return { navigationRef, ...result };
}
