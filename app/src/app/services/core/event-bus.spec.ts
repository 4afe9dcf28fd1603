import { DestroyRef } from '@angular/core';
import { EventBus } from './event-bus';

class FakeDestroyRef implements DestroyRef {
  private callbacks: (() => void)[] = [];
  destroyed = false;
  onDestroy(callback: () => void) {
    this.callbacks.push(callback);
    return () => undefined;
  }
  destroy() {
    this.callbacks.forEach((c) => c());
  }
}

describe('EventBus', () => {
  it('calls every listener of the event in subscription order, with the value', () => {
    const bus = new EventBus();
    const heard: string[] = [];
    bus.subscribe('bluConnect', (id) => heard.push('a ' + id));
    bus.subscribe('bluConnect', (id) => heard.push('b ' + id));
    bus.subscribe('themeChange', (theme) => heard.push('theme ' + theme));
    bus.publish('bluConnect', 'AA:BB');
    expect(heard).toEqual(['a AA:BB', 'b AA:BB']);
  });

  it('does not skip the next listener when one unsubscribes while running', () => {
    const bus = new EventBus();
    const heard: string[] = [];
    const first = () => {
      heard.push('first');
      bus.unsubscribe('newRecord', first);
    };
    bus.subscribe('newRecord', first);
    bus.subscribe('newRecord', () => heard.push('second'));
    bus.publish('newRecord');
    bus.publish('newRecord');
    expect(heard).toEqual(['first', 'second', 'second']);
  });

  it('calls the remaining listeners when one throws', () => {
    const bus = new EventBus();
    const heard: string[] = [];
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    bus.subscribe('newRecord', () => heard.push('first'));
    bus.subscribe('newRecord', () => {
      throw new Error('listener fault');
    });
    bus.subscribe('newRecord', () => heard.push('third'));
    expect(() => bus.publish('newRecord')).not.toThrow();
    expect(heard).toEqual(['first', 'third']);
  });

  it('removes a screen listener when the screen goes', () => {
    const bus = new EventBus();
    const screen = new FakeDestroyRef();
    const heard: unknown[] = [];
    bus.listen('refresh', (value) => heard.push(value), screen);
    bus.publish('refresh', true);
    screen.destroy();
    bus.publish('refresh');
    expect(heard).toEqual([true]);
    expect(bus.listenerCount('refresh')).toBe(0);
  });
});
