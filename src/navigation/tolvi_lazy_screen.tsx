import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTolviTheme } from '../theme/tolvi_theme_provider';
import { AsyncErrorBox } from '../widgets/async_value_view';
import { useSafeInsets } from '../widgets/safe_insets';
import { Skeleton, SkeletonBox } from '../widgets/skeleton';

// Screens take the navigator's props; the table types each entry, so here any props will do.
type AnyScreen = ComponentType<any>;

/** A route table entry's loader: the component itself (a `require`), or a promise of it (an `import()`). */
export type TolviScreenLoader = () => AnyScreen | PromiseLike<AnyScreen>;

const isThenable = (v: unknown): v is PromiseLike<AnyScreen> =>
  typeof v === 'object' && v !== null && typeof (v as { then?: unknown }).then === 'function';

interface Pending {
  component?: AnyScreen;
  promise?: PromiseLike<AnyScreen>;
}

/**
 * A stand-in for a screen whose file is still on its way (a chunk of its own on the web). It
 * shows a page skeleton until the file arrives, then the screen; a failed load offers a retry
 * instead of a blank page. Once loaded, every later opening draws the screen at once.
 */
function lazyStandIn(load: () => PromiseLike<AnyScreen>, first: PromiseLike<AnyScreen>): AnyScreen {
  const pending: Pending = { promise: first };
  const track = (p: PromiseLike<AnyScreen>) =>
    p.then((c) => {
      pending.component = c;
      return c;
    });
  pending.promise = track(first);

  function LazyScreen(props: object) {
    const [, setLoads] = useState(0);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (pending.component || failed) return;
      let alive = true;
      pending.promise!.then(
        () => {
          if (alive) setLoads((n) => n + 1);
        },
        (e: unknown) => {
          console.warn('[Navigation] a screen failed to load: ', e);
          if (alive) setFailed(true);
        },
      );
      return () => {
        alive = false;
      };
    }, [failed]);
    const Screen = pending.component;
    if (Screen) return <Screen {...props} />;
    return (
      <TolviScreenLoading
        onRetry={
          failed
            ? () => {
                pending.promise = track(load());
                setFailed(false);
              }
            : undefined
        }
      />
    );
  }
  return LazyScreen;
}

const resolved = new WeakMap<TolviScreenLoader, AnyScreen>();

/**
 * Turns a route table loader into the navigator's `getComponent`. The loader runs when the route
 * is first rendered, never at start-up; a loader that answers with a promise gets one stand-in,
 * kept for the life of the app so the navigator always sees the same component.
 */
export function tolviScreenGetter(load: TolviScreenLoader): () => AnyScreen {
  return () => {
    const known = resolved.get(load);
    if (known) return known;
    const got = load();
    const component = isThenable(got) ? lazyStandIn(load as () => PromiseLike<AnyScreen>, got) : got;
    resolved.set(load, component);
    return component;
  };
}

/** The page skeleton of a screen that is loading, or the retry of one that failed to load. */
export function TolviScreenLoading({ onRetry }: { onRetry?: () => void }) {
  const theme = useTolviTheme();
  const insets = useSafeInsets();
  return (
    <View
      testID="screen-loading"
      style={[styles.page, { paddingTop: insets.top + 12, backgroundColor: theme.scaffoldBackground }]}
    >
      {onRetry ? (
        <AsyncErrorBox text="화면을 불러오지 못했어요" onRetry={onRetry} testID="screen-load-error" retryTestID="screen-load-retry" />
      ) : (
        <Skeleton>
          <SkeletonBox width={140} height={22} radius={8} />
          <View style={styles.gap} />
          <SkeletonBox height={120} radius={20} />
          <View style={styles.gap} />
          <SkeletonBox height={72} radius={20} />
          <View style={styles.gap} />
          <SkeletonBox height={72} radius={20} />
        </Skeleton>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, paddingHorizontal: 20 },
  gap: { height: 16 },
});
