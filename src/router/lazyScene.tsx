import React, { useEffect, useState, type ComponentType, type ComponentProps } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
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

/**
 * A scene screen built from `load`, a dynamic import of the module that holds it: the web
 * export puts that module, with its texts and libraries, in a script of its own that is only
 * fetched when needed. Until it arrives the scene shows a spinner; when the fetch fails (the
 * network is lost) it shows a retry, never a blank screen.
 */
export function lazyScene<C extends ComponentType<any>>(name: string, load: () => Promise<C>): LazySceneComponent<C> {
  let loaded: C | null = null;
  let pending: Promise<void> | null = null;

  const preload = (): Promise<void> => {
    if (loaded) return Promise.resolve();
    pending ??= load().then(
      (screen) => {
        loaded = screen;
      },
      (error: unknown) => {
        // Forget the failure, so the next attempt fetches again.
        pending = null;
        throw error;
      },
    );
    return pending;
  };

  function LazyScene(props: ComponentProps<C>) {
    const [failed, setFailed] = useState(false);
    const [, setReady] = useState(false);
    const [attempt, setAttempt] = useState(0);

    useEffect(() => {
      if (loaded) return;
      let live = true;
      preload().then(
        () => live && setReady(true),
        (error: unknown) => {
          devLog('lazyScene', `${name} could not be loaded`, error);
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [attempt]);

    if (loaded) {
      const Screen = loaded;
      return <Screen {...props} />;
    }
    if (failed) {
      return (
        <SceneLoadError
          onRetry={() => {
            setFailed(false);
            setAttempt((count) => count + 1);
          }}
        />
      );
    }
    return <SceneLoading />;
  }
  LazyScene.displayName = `Lazy(${name})`;

  return Object.assign(LazyScene as unknown as C, { preload, isLoaded: () => loaded !== null });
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

export function SceneLoadError({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.screen} testID="scene-load-error" {...directionProps()}>
      <Text font="regular" size="medium" color="primary" style={styles.message} accessibilityRole="alert">
        {SCENE_LOAD_FAILED}
      </Text>
      <Button
        size="large"
        type="filled"
        primary
        onPress={onRetry}
        label={SCENE_RETRY}
        labelFont="regular"
        labelSize="medium"
      />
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
