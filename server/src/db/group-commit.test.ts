import { describe, expect, it } from 'vitest';
import { GroupCommit, type ItemOutcome } from './group-commit.js';

/** A store that writes numbers in batches as told, keeping each batch it was given. */
function recordingStore(outcome: (item: number) => ItemOutcome<string> = (item) => ({ value: `#${item}` })) {
  const batches: number[][] = [];
  let release: (() => void) | undefined;
  let held: Promise<void> | undefined;
  const write = async (items: number[]) => {
    batches.push(items);
    if (held) await held;
    return items.map(outcome);
  };
  return {
    batches,
    write,
    /** Holds the next writes until released. */
    hold: () => {
      held = new Promise<void>((resolve) => (release = resolve));
    },
    release: () => {
      held = undefined;
      release?.();
    },
  };
}

const settled = (promises: Promise<string>[]) =>
  Promise.allSettled(promises).then((all) =>
    all.map((one) => (one.status === 'fulfilled' ? one.value : (one.reason as Error).message)),
  );

describe('GroupCommit', () => {
  it('writes what arrives together as one batch and answers each item with its own result', async () => {
    const store = recordingStore();
    const commit = new GroupCommit(store.write, 100);
    expect(await settled([1, 2, 3].map((n) => commit.submit(n)))).toEqual(['#1', '#2', '#3']);
    expect(store.batches).toEqual([[1, 2, 3]]);
  });

  it('gathers what arrives during a write into the next batch, in order, no larger than its limit', async () => {
    const store = recordingStore();
    const commit = new GroupCommit(store.write, 2);
    store.hold();
    const first = commit.submit(1);
    await new Promise((resolve) => setImmediate(resolve));
    expect(store.batches).toEqual([[1]]);
    const later = [2, 3, 4].map((n) => commit.submit(n));
    store.release();
    expect(await settled([first, ...later])).toEqual(['#1', '#2', '#3', '#4']);
    expect(store.batches).toEqual([[1], [2, 3], [4]]);
  });

  it('fails only the item whose outcome is an error', async () => {
    const store = recordingStore((item) => (item === 2 ? { error: new Error('not stored') } : { value: `#${item}` }));
    const commit = new GroupCommit(store.write, 100);
    expect(await settled([1, 2, 3].map((n) => commit.submit(n)))).toEqual(['#1', 'not stored', '#3']);
  });

  it('fails every waiting item when the batch fails, and goes on with the next batch', async () => {
    let failing = true;
    const commit = new GroupCommit(async (items: number[]) => {
      if (failing) throw new Error('commit failed');
      return items.map((item) => ({ value: `#${item}` }));
    }, 100);
    expect(await settled([1, 2].map((n) => commit.submit(n)))).toEqual(['commit failed', 'commit failed']);
    failing = false;
    expect(await settled([3].map((n) => commit.submit(n)))).toEqual(['#3']);
  });

  it('takes no item as written when the store answers for a different number of items', async () => {
    const commit = new GroupCommit(async (items: number[]) => items.slice(1).map(() => ({ value: 'ok' })), 100);
    const answers = await Promise.allSettled([1, 2].map((n) => commit.submit(n)));
    expect(answers.map((answer) => answer.status)).toEqual(['rejected', 'rejected']);
  });
});
