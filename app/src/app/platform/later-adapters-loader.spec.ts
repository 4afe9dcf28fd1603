import {
  AdaptersNotLoadedError,
  type LaterAdapterClasses,
  LaterAdapters,
  type ScriptHolder,
} from './later-adapters-loader';
import { FIRST_TESTER } from './sim/first-tester';
import { WebAppLifecycle } from './web/web-app-lifecycle';

type Calls = Record<string, (...args: unknown[]) => unknown>;

describe('LaterAdapters', () => {
  it('answers `hv520sim` calls before it has loaded, by loading once, then hands out the simulator itself', async () => {
    const page: ScriptHolder = {};
    let imports = 0;
    const lifecycle = new WebAppLifecycle();
    const loader = new LaterAdapters(
      lifecycle,
      () => {
        imports++;
        return import('./later-adapters');
      },
      page,
    );
    expect(() => loader.simulated).toThrow(AdaptersNotLoadedError);
    expect(() => loader.web).toThrow(AdaptersNotLoadedError);
    expect(loader.loaded()).toBe(false);

    const early = page.hv520sim as Calls;
    const [testers, added] = await Promise.all([early['testers'](), early['addTester']({ identity: 'ABCDEF012345' })]);
    expect(imports).toBe(1);
    expect(loader.loaded()).toBe(true);
    expect((testers as { identity: string }[])[0].identity).toBe(FIRST_TESTER.identity);
    expect(typeof added).toBe('string');

    // From now on the simulator's own script object, whose answers come at once.
    expect(page.hv520sim).not.toBe(early);
    expect(((page.hv520sim as Calls)['testers']() as unknown[]).length).toBe(2);
    const simulated = loader.simulated;
    await loader.load();
    expect(loader.simulated).toBe(simulated);
    expect(loader.web.WebCamera).toBeDefined();
    expect(imports).toBe(1);
    // The app's own lifecycle: the simulator's pause is the app's pause.
    expect(loader.simulated.world.lifecycle).toBe(lifecycle);
  });

  it('is no promise itself, so awaiting `hv520sim` does not load anything', async () => {
    const page: ScriptHolder = {};
    const load = vi.fn(() => import('./later-adapters'));
    new LaterAdapters(new WebAppLifecycle(), load, page);
    expect(await Promise.resolve(page.hv520sim)).toBe(page.hv520sim);
    expect(load).not.toHaveBeenCalled();
  });

  it('tries again after a failed load', async () => {
    const failure = new Error('chunk missing');
    const load = vi
      .fn<() => Promise<LaterAdapterClasses>>()
      .mockRejectedValueOnce(failure)
      .mockImplementation(() => import('./later-adapters'));
    const loader = new LaterAdapters(new WebAppLifecycle(), load, {});
    await expect(loader.load()).rejects.toBe(failure);
    expect(loader.loaded()).toBe(false);
    await loader.load();
    expect(loader.loaded()).toBe(true);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
