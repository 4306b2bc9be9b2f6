import { createNavigationContainerRef } from '@react-navigation/native';

/** The root navigator, for the calls that act above any one stack (modals, layouts). */
export const rootNavigation = createNavigationContainerRef<Record<string, object | undefined>>();
