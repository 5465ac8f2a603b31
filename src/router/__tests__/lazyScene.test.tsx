/*
 * Exercises code loading for scenes with hand-made loaders that resolve, reject, or count their
 * calls. The component tests render a lazy component and follow it from waiting through failure
 * and retry to the loaded view. The prefetch tests render nothing: they drive the background
 * loading directly and read isLoaded and the call records. The last test covers the variant whose
 * loader returns its component synchronously.
 */
import React, { type ComponentType } from 'react';
import { Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { lazyComponent, lazyScene, SCENE_LOAD_FAILED, SCENE_RETRY, SceneLoadError, sceneOnFirstUse } from '../lazyScene';
import { prefetchOrder, prefetchScenes, preloadScene, registerLazyScenes } from '../prefetch';
import type { SceneEntry, SceneProps } from '../sceneKeys';

/**
 * Stands in for a real scene and prints a route parameter, so the text shows both that the scene
 * was drawn and that its props were passed through.
 */
function Orders({ route }: SceneProps<'Orders'>) {
  return <Text>{`orders, back to ${route.params?.pop}`}</Text>;
}

/**
 * A function, so that each rejected promise is created only when a loader is called and no
 * rejection sits unhandled beforehand.
 */
const lostNetwork = () => Promise.reject(new Error('network lost'));

describe('lazyScene', () => {
  it('shows a spinner, then the scene with the props the router gives', async () => {
    const Scene = lazyScene('Orders', () => Promise.resolve(Orders));
    await render(<Scene route={{ params: { pop: 'Home' } }} />);
    expect(await screen.findByText('orders, back to Home')).toBeTruthy();
    expect(screen.queryByTestId('scene-loading')).toBeNull();
  });

  it('shows a retry when the code cannot be fetched, and the scene once a retry succeeds', async () => {
    // The first two calls fail and every later one resolves. The render uses the first, the first
    // retry the second, and the second retry gets the component, hence three calls at the end.
    const load = jest.fn().mockImplementationOnce(lostNetwork).mockImplementationOnce(lostNetwork);
    load.mockResolvedValue(Orders);
    const Scene = lazyScene('Orders', load);
    await render(<Scene route={{ params: { pop: 'Market' } }} />);

    expect(await screen.findByText(SCENE_LOAD_FAILED)).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: SCENE_RETRY }));
    // Still no network: the retry stays.
    expect(await screen.findByText(SCENE_LOAD_FAILED)).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: SCENE_RETRY }));

    expect(await screen.findByText('orders, back to Market')).toBeTruthy();
    expect(screen.queryByText(SCENE_LOAD_FAILED)).toBeNull();
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('draws a preloaded scene at once and fetches its code only once', async () => {
    const load = jest.fn().mockResolvedValue(Orders);
    const Scene = lazyScene('Orders', load);
    // The second preload starts before the first has settled, so the two must share one load for
    // the count below to stay at 1.
    await Promise.all([Scene.preload(), Scene.preload()]);
    expect(Scene.isLoaded()).toBe(true);
    await render(<Scene route={{ params: { pop: 'Home' } }} />);
    // Found without waiting: no spinner stood in between.
    expect(screen.getByText('orders, back to Home')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('lazyComponent', () => {
  it('draws its own views with the props it is given, the retry screen among them, and keeps them on a retry', async () => {
    type Props = { label: string };
    const Shown = ({ label }: Props) => <Text>{`map of ${label}`}</Text>;
    const load = jest.fn().mockImplementationOnce(lostNetwork).mockResolvedValue(Shown);
    // Both replacement views receive the component's own props, and Failed gets onRetry besides.
    // That is why the label can still be read on the failure screen.
    const Map = lazyComponent<typeof Shown>('map', load, {
      Loading: ({ label }: Props) => <Text>{`waiting: ${label}`}</Text>,
      Failed: ({ label, onRetry }: Props & { onRetry: () => void }) => (
        <>
          <Text>{`back to ${label}`}</Text>
          <SceneLoadError onRetry={onRetry} />
        </>
      ),
    });
    await render(<Map label="Agdal" />);
    expect(await screen.findByText(SCENE_LOAD_FAILED)).toBeTruthy();
    expect(screen.getByText('back to Agdal')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: SCENE_RETRY }));
    expect(await screen.findByText('map of Agdal')).toBeTruthy();
  });
});

describe('prefetchScenes', () => {
  it('fetches every lazy scene in turn, goes on past a failure, and leaves the others alone', async () => {
    // Filled when a load starts, not when it succeeds, so the failing Privacy scene is recorded
    // too.
    const order: string[] = [];
    const loader = (name: string, fails = false) =>
      jest.fn((): Promise<ComponentType<any>> => {
        order.push(name);
        return fails ? lostNetwork() : Promise.resolve(Orders);
      });
    const legal = lazyScene('Privacy', loader('Privacy', true));
    const orders = lazyScene('Orders', loader('Orders'));
    // Login is a plain component with no loader; the expected order holds only the two lazy
    // scenes.
    const entries: SceneEntry[] = [
      { key: 'Login', component: () => null, type: 'reset' },
      { key: 'Privacy', component: legal },
      { key: 'Orders', component: orders },
    ];
    // Replaces the idle scheduler with a queue that the test empties by hand, which makes the
    // moment of each fetch controllable.
    const idle: (() => void)[] = [];
    const done = prefetchScenes(entries, (run) => idle.push(run));
    // Nothing is fetched before the app is idle.
    expect(order).toEqual([]);
    // Each turn runs one queued step, then waits for a timer so that the promises it started can
    // settle and the next step can be queued. Without that wait the loop could find the queue
    // empty too early and leave the prefetch unfinished.
    while (idle.length) {
      idle.shift()!();
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    await done;
    expect(order).toEqual(['Privacy', 'Orders']);
    expect(orders.isLoaded()).toBe(true);
    // The failed one loads when it is opened.
    expect(legal.isLoaded()).toBe(false);
  });
});

describe('prefetchOrder', () => {
  // The constant assertion keeps the keys as literal types, which the entries require; a plain
  // string array would not type-check.
  const entries: SceneEntry[] = (['AccountType', 'Settings', 'Orders', 'MarketJobDetails', 'NeedsTransporter'] as const).map((key) => ({
    key,
    component: () => null,
  }));
  // From Home, NeedsTransporter moves from last to first, followed by Orders and Settings, and the
  // remaining two keep their listed order. From Login or Privacy the list comes back unchanged.
  it.each([
    ['Home', ['NeedsTransporter', 'Orders', 'Settings', 'AccountType', 'MarketJobDetails']],
    ['Market', ['MarketJobDetails', 'Settings', 'AccountType', 'Orders', 'NeedsTransporter']],
    ['Login', ['AccountType', 'Settings', 'Orders', 'MarketJobDetails', 'NeedsTransporter']],
    ['Privacy', ['AccountType', 'Settings', 'Orders', 'MarketJobDetails', 'NeedsTransporter']],
  ])('from %s fetches the journeys a tap there opens first', (from, keys) => {
    expect(prefetchOrder(entries, from).map((entry) => entry.key)).toEqual(keys);
  });
});

describe('preloadScene', () => {
  it('fetches the scene a finger is on once, and a failed fetch again at the next press', async () => {
    let fails = true;
    const load = jest.fn(() => (fails ? lostNetwork() : Promise.resolve(Orders)));
    const orders = lazyScene('Orders', load);
    // preloadScene is given only a key, so the scene has to be registered before it can be found.
    registerLazyScenes([{ key: 'Orders', component: orders }]);
    preloadScene('Orders');
    // The press is not awaited, so a zero timer gives the load's promise time to settle before the
    // result is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(orders.isLoaded()).toBe(false);
    fails = false;
    preloadScene('Orders');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(orders.isLoaded()).toBe(true);
    preloadScene('Orders');
    // One failed and one successful fetch make two; the third press finds the scene loaded and
    // adds none.
    expect(load).toHaveBeenCalledTimes(2);
    // A scene that is not lazy, or not known, is left alone.
    expect(() => preloadScene('Home')).not.toThrow();
  });
});

test('a scene set up on first use runs its module only when first drawn, and only once', async () => {
  // This loader returns the component itself rather than a promise, so the scene can be read right
  // after the first render, with no waiting query.
  const load = jest.fn(() => Orders);
  const Scene = sceneOnFirstUse('Orders', load);
  expect(load).not.toHaveBeenCalled();
  const { rerender } = await render(<Scene route={{ params: { pop: 'Home' } }} />);
  expect(screen.getByText('orders, back to Home')).toBeTruthy();
  // New props must reach the component already set up, without running the loader again.
  await rerender(<Scene route={{ params: { pop: 'Market' } }} />);
  expect(screen.getByText('orders, back to Market')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);
});
