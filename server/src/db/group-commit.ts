/** What a batch's write made of one item: its result, or the error that only its own request gets. */
export type ItemOutcome<R> = { value: R } | { error: unknown };

/** Writes items in one go; throws when none of them may be taken as written. */
export type BatchWrite<T, R> = (items: T[]) => Promise<ItemOutcome<R>[]>;

interface Waiting<T, R> {
  item: T;
  resolve: (value: R) => void;
  reject: (error: unknown) => void;
}

/**
 * Writes that arrive together go to the store together: an item waits until the current batch is written (or, when
 * none is, until the requests read in this turn of the event loop have joined it), and its promise settles only
 * once its batch is. One transaction and one commit for many requests instead of one each.
 */
export class GroupCommit<T, R> {
  private queue: Waiting<T, R>[] = [];
  private writing = false;

  constructor(
    private readonly write: BatchWrite<T, R>,
    private readonly maxBatch: number,
  ) {}

  submit(item: T): Promise<R> {
    return new Promise((resolve, reject) => {
      this.queue.push({ item, resolve, reject });
      if (!this.writing && this.queue.length === 1) setImmediate(() => void this.flush());
    });
  }

  private async flush(): Promise<void> {
    this.writing = true;
    while (this.queue.length > 0) {
      const batch = this.queue.splice(0, this.maxBatch);
      let outcomes: ItemOutcome<R>[];
      try {
        outcomes = await this.write(batch.map((waiting) => waiting.item));
        if (outcomes.length !== batch.length) {
          throw new Error(`a write of ${batch.length} items answered for ${outcomes.length}`);
        }
      } catch (error) {
        for (const waiting of batch) waiting.reject(error);
        continue;
      }
      batch.forEach((waiting, i) => {
        const outcome = outcomes[i]!;
        if ('value' in outcome) waiting.resolve(outcome.value);
        else waiting.reject(outcome.error);
      });
    }
    this.writing = false;
  }
}
