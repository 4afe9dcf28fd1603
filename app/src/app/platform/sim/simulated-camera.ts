/**
 * What the simulated phone's camera sees: the code a person (or a test) holds in front of
 * it, and whether the person refused the camera.
 */
export class SimulatedCamera {
  denied = false;
  private presented?: string;
  private readonly listeners = new Set<(code: string) => void>();

  /** Holds a code in front of the camera; a running scan reads it. */
  present(code: string): void {
    this.presented = code;
    this.listeners.forEach((listener) => listener(code));
  }

  /** The code in front of the camera, taken away as it is read. */
  take(): string | undefined {
    const code = this.presented;
    this.presented = undefined;
    return code;
  }

  onPresent(listener: (code: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
