/** The timers one owner started, so that all of them can be stopped when it goes. */
export class TimerSet {
  private readonly handles = new Set<ReturnType<typeof setTimeout>>();

  /** Runs the action after the delay; the returned function cancels it. */
  start(delay: number, action: () => void): () => void {
    const handle = setTimeout(() => {
      this.handles.delete(handle);
      action();
    }, delay);
    this.handles.add(handle);
    return () => {
      clearTimeout(handle);
      this.handles.delete(handle);
    };
  }

  clear(): void {
    for (const handle of this.handles) clearTimeout(handle);
    this.handles.clear();
  }
}
