import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

type Module<P> = { default: ComponentType<P> };

/** A lazily loaded component that can also be loaded ahead of its first drawing. */
export type LazyComponent<P> = ComponentType<P> & {
  /**
   * Loads the code now; resolves once a drawing would have it at once, or when the load failed
   * (the next drawing then tries again).
   */
  preload(): Promise<void>;
};

/**
 * A component whose code is loaded the first time it is drawn; a white page stands in meanwhile,
 * and once the code is in, every later drawing has it at once. This is state rather than
 * React.lazy with Suspense on purpose: React holds back content that ends a Suspense stand-in
 * until 300 ms after the stand-in showed, which on a fast connection was most of the wait.
 * A failed load leaves the white page; the next drawing tries again.
 */
export function lazyComponent<P extends object>(load: () => Promise<Module<P>>): LazyComponent<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const start = () => {
    loading ??= load().then(
      (module) => (loaded = module.default),
      (failure: unknown) => {
        loading = undefined;
        throw failure;
      },
    );
    return loading;
  };

  function Lazy(props: P) {
    const [Component, setComponent] = useState(() => loaded);
    useEffect(() => {
      if (Component) return undefined;
      let shown = true;
      start().then(
        (ready) => {
          if (shown) setComponent(() => ready);
        },
        () => undefined,
      );
      return () => {
        shown = false;
      };
    }, [Component]);
    return Component ? <Component {...props} /> : <View style={styles.pending} />;
  }
  Lazy.preload = () =>
    start().then(
      () => undefined,
      () => undefined,
    );
  return Lazy;
}

const styles = StyleSheet.create({
  pending: { flex: 1, backgroundColor: '#FFFFFF' },
});
