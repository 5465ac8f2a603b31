import React, { useEffect, useState, type ComponentType, type ComponentProps } from 'react';
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Spacing } from '../config/Metrics';
import { Text } from '../components/AppText';
import { Button } from '../components/Button';
import { Colors } from '../config/Colors';
import { devLog } from '../platform/devLog';
import { directionProps } from '../utils/direction';

/** What the retry screen says when a scene's code could not be fetched. */
export const SCENE_LOAD_FAILED = 'تعذر تحميل هذه الصفحة. تحقق من اتصالك بالإنترنت ثم أعد المحاولة.';
export const SCENE_RETRY = 'إعادة المحاولة';

/** A scene whose code is fetched the first time it is shown or preloaded. */
export type LazySceneComponent<C extends ComponentType<any> = ComponentType<any>> = C & {
  /** Fetches the scene's code; resolves once it can be drawn at once. A failed fetch may be tried again. */
  preload(): Promise<void>;
  /** True once the code is there. */
  isLoaded(): boolean;
};

/** What a lazily loaded component draws before its code is there. */
export interface LazyViews<P> {
  /** Drawn while the code is on its way. */
  Loading: ComponentType<P>;
  /** Drawn when the code could not be fetched; `onRetry` fetches it again. */
  Failed: ComponentType<P & { onRetry: () => void }>;
}

/**
 * A component built from `load`, a dynamic import of the module that holds it: the web export
 * puts that module, with its texts and libraries, in a script of its own that is only fetched
 * when needed. Until it arrives `views.Loading` is drawn; when the fetch fails (the network is
 * lost) `views.Failed` offers a retry, never a blank screen, and whatever the app holds stays
 * as it was. A failed fetch is forgotten, so the next attempt fetches again.
 */
export function lazyComponent<C extends ComponentType<any>>(
  name: string,
  load: () => Promise<C>,
  views: LazyViews<ComponentProps<C>>,
): LazySceneComponent<C> {
  let loaded: C | null = null;
  let pending: Promise<void> | null = null;

  const preload = (): Promise<void> => {
    if (loaded) return Promise.resolve();
    pending ??= load().then(
      (screen) => {
        loaded = screen;
      },
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };

  function Lazy(props: ComponentProps<C>) {
    const [failed, setFailed] = useState(false);
    const [, setReady] = useState(false);
    const [attempt, setAttempt] = useState(0);

    useEffect(() => {
      if (loaded) return;
      let live = true;
      preload().then(
        () => live && setReady(true),
        (error: unknown) => {
          devLog('lazyComponent', `${name} could not be loaded`, error);
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [attempt]);

    if (loaded) {
      const Loaded = loaded;
      return <Loaded {...props} />;
    }
    if (failed) {
      const { Failed } = views;
      return (
        <Failed
          {...props}
          onRetry={() => {
            setFailed(false);
            setAttempt((count) => count + 1);
          }}
        />
      );
    }
    const { Loading } = views;
    return <Loading {...props} />;
  }
  Lazy.displayName = `Lazy(${name})`;

  return Object.assign(Lazy as unknown as C, { preload, isLoaded: () => loaded !== null });
}

const SCENE_VIEWS: LazyViews<any> = {
  Loading: () => <SceneLoading />,
  Failed: ({ onRetry }: { onRetry: () => void }) => <SceneLoadError onRetry={onRetry} />,
};

/**
 * A scene screen built from `load` (see `lazyComponent`): a spinner until its code arrives, the
 * retry screen when the fetch fails.
 */
export function lazyScene<C extends ComponentType<any>>(name: string, load: () => Promise<C>): LazySceneComponent<C> {
  return lazyComponent(name, load, SCENE_VIEWS);
}

/**
 * A scene whose code is in the first script but runs only when the scene is first drawn:
 * `load` is an inline `require` of its module. The first screen of a role is one: its code
 * is at hand with no second fetch, yet a start that ends on another screen (Login, say)
 * never spends the time to set up its module, its texts and its styles.
 */
export function sceneOnFirstUse<C extends ComponentType<any>>(name: string, load: () => C): C {
  let screen: C | null = null;
  function FirstUseScene(props: ComponentProps<C>) {
    screen ??= load();
    const Screen = screen;
    return <Screen {...props} />;
  }
  FirstUseScene.displayName = `OnFirstUse(${name})`;
  return FirstUseScene as unknown as C;
}

/** True for a scene built by `lazyScene`. */
export function isLazyScene(component: ComponentType<any>): component is LazySceneComponent {
  return typeof (component as Partial<LazySceneComponent>).preload === 'function';
}

function SceneLoading() {
  return (
    <View style={styles.screen} testID="scene-loading">
      <ActivityIndicator size="large" color={Colors.primary} accessibilityLabel="جار التحميل" />
    </View>
  );
}

/** The retry screen: the code of what was opened could not be fetched. `style` sizes its box
 * where it stands for less than a screen. */
export function SceneLoadError({ onRetry, style }: { onRetry: () => void; style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.screen, style]} testID="scene-load-error" {...directionProps()}>
      <Text font="regular" size="medium" color="primary" style={styles.message} accessibilityRole="alert">
        {SCENE_LOAD_FAILED}
      </Text>
      <Button size="large" type="filled" primary onPress={onRetry} label={SCENE_RETRY} labelFont="regular" labelSize="medium" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: Spacing.large,
    backgroundColor: Colors.surface,
  },
  message: { textAlign: 'center', writingDirection: 'rtl', marginBottom: Spacing.large },
});
