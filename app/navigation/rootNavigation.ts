import { createNavigationContainerRef } from '@react-navigation/native';

/** The root navigator, for the calls that act above any one stack (modals, layouts). */
export const rootNavigation = createNavigationContainerRef<Record<string, object | undefined>>();

/** Resolves once the root navigator is mounted: at once when it is, else on a later frame. */
export function whenRootReady(): Promise<void> {
  return new Promise((resolve) => {
    const check = () => (rootNavigation.isReady() ? resolve() : setTimeout(check, 16));
    check();
  });
}
