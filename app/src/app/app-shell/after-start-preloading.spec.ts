/*
 * Checks which routes the preloading strategy loads ahead, and when. Each case subscribes to
 * `preload` with a load function that answers at once, lets one timer turn pass, then marks the
 * first screen shown and waits for the stream to complete.
 */
import { TestBed } from '@angular/core/testing';
import type { Route } from '@angular/router';
import { of } from 'rxjs';
import { AfterStartPreloading, PRELOAD_AFTER_START } from './after-start-preloading';
import { FirstScreen } from './first-screen';

describe('AfterStartPreloading', () => {
  let strategy: AfterStartPreloading;

  beforeEach(() => {
    strategy = TestBed.inject(AfterStartPreloading);
  });

  it.each<[string, Route, boolean]>([
    ['the tab shell, with the home tab', { path: '', data: PRELOAD_AFTER_START }, true],
    ['any other screen', { path: 'record' }, false],
    ['a screen with other data', { path: 'x', data: { title: 'x' } }, false],
  ])('loads %s ahead only once the first screen has shown', async (_what, route, preloaded) => {
    const load = vi.fn(() => of('loaded'));
    const answers: unknown[] = [];
    let done = false;
    strategy.preload(route, load).subscribe({ next: (value) => answers.push(value), complete: () => (done = true) });

    // A timer turn lets the pending promise callbacks run first, so a load that skipped the wait
    // for `shown` would already have been called.
    const yieldToThePage = () => new Promise((resolve) => setTimeout(resolve));
    await yieldToThePage();
    expect(load).not.toHaveBeenCalled();
    TestBed.inject(FirstScreen).markShown();
    await vi.waitFor(() => expect(done).toBe(true));
    // An unmarked route gets `EMPTY`, which completes without a value, so `done` turns true
    // although nothing was loaded.
    expect(load).toHaveBeenCalledTimes(preloaded ? 1 : 0);
    expect(answers).toEqual(preloaded ? ['loaded'] : []);
  });
});
