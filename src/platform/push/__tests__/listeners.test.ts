/*
 * Puts a registry made by `createPushListeners` through adds and removals, then reads what is left
 * through `kept`, `count` and `emit`. Each test makes its own registry, so neither depends on the
 * other. A handler may sit under several events at once, which is why keeping and removing are
 * checked per event.
 */
import { createPushListeners } from '../listeners';

describe('push listeners', () => {
  it('forget a handler once it listens to nothing, so screens mounted again and again keep nothing', () => {
    const listeners = createPushListeners();
    const heard: number[] = [];
    for (let round = 0; round < 100; round += 1) {
      const onReceived = () => heard.push(round);
      const onOpened = () => undefined;
      listeners.add('received', onReceived);
      listeners.add('opened', onOpened);
      listeners.add('opened', onReceived);
      listeners.remove('received', onReceived);
      listeners.remove('opened', onOpened);
      // Still listening to one event: kept until that one is removed too.
      expect(listeners.kept()).toBe(1);
      listeners.remove('opened', onReceived);
    }
    expect(listeners.kept()).toBe(0);
    expect([listeners.count('received'), listeners.count('opened')]).toEqual([0, 0]);
    // The counts could be right while a handler was still reachable, so an event is fired as well.
    listeners.emit('received', { additionalData: {} } as never);
    expect(heard).toEqual([]);
  });

  it('take away exactly the handler that was added, once', () => {
    const listeners = createPushListeners();
    const heard: string[] = [];
    const first = () => heard.push('first');
    const second = () => heard.push('second');
    listeners.add('received', first);
    listeners.add('received', first);
    listeners.add('received', second);
    listeners.remove('received', second);
    // A removal that finds nothing must leave `first` in place.
    listeners.remove('received', second);
    listeners.emit('received', { additionalData: {} } as never);
    expect(heard).toEqual(['first']);
  });
});
