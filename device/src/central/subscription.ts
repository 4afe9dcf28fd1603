/** A running stream; unsubscribing stops what the stream started (the link itself stays, see `BleCentral.connect`). */
export interface Subscription {
  unsubscribe(): void;
}

/** The callbacks of a stream. After `error` or `complete` nothing more is delivered. */
export interface StreamObserver<T> {
  next(value: T): void;
  error?(error: Error): void;
  complete?(): void;
}
