// A broadcast stream: delivers each record to the listeners present when it is
// published, asynchronously, and keeps nothing for later listeners.
export type Listener<T> = (value: T) => void;

export class Broadcast<T> {
  private listeners = new Set<Listener<T>>();

  subscribe(listener: Listener<T>): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  add(value: T): void {
    const present = [...this.listeners];
    queueMicrotask(() => {
      for (const listener of present) {
        // A listener that unsubscribed before delivery gets nothing.
        if (this.listeners.has(listener)) listener(value);
      }
    });
  }
}
