// A broadcast stream: every value added goes to the listeners subscribed at
// that moment, asynchronously (after the code that added it has returned) and
// in the order added. No history is kept: subscribe before anything is sent.

export type Unsubscribe = () => void;

export interface EventStream<T> {
  /** Calls `listener` for every later value; returns the unsubscribe. */
  listen(listener: (value: T) => void): Unsubscribe;
}

export class Broadcast<T> implements EventStream<T> {
  private listeners = new Set<(value: T) => void>();
  private closed = false;

  listen(listener: (value: T) => void): Unsubscribe {
    if (this.closed) return () => {};
    // A wrapper per subscription, so the same function can listen twice.
    const entry = (value: T) => listener(value);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  add(value: T): void {
    if (this.closed || this.listeners.size === 0) return;
    const targets = [...this.listeners];
    queueMicrotask(() => {
      for (const listener of targets) {
        // A listener that unsubscribed meanwhile no longer hears anything.
        if (!this.listeners.has(listener)) continue;
        try {
          listener(value);
        } catch (err) {
          // One failing listener must not keep the value from the others.
          setTimeout(() => {
            throw err;
          });
        }
      }
    });
  }

  /** Ends the stream: values added later go nowhere. */
  close(): void {
    this.closed = true;
    this.listeners.clear();
  }

  get isClosed(): boolean {
    return this.closed;
  }
}
