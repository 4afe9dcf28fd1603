/** One-shot pauses that all end together, when their owner goes. */
export class Pauses {
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  /** Runs `work` after `ms`, unless `clear` came first. */
  after(ms: number, work: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      work();
    }, ms);
    this.timers.add(timer);
  }

  clear(): void {
    this.timers.forEach((timer) => clearTimeout(timer));
    this.timers.clear();
  }
}
