/** A broadcast stream of events: every listener gets each event added after it started. */
export class BroadcastStreamController<T> {
  private readonly listeners = new Set<(event: T) => void>();
  private closed = false;

  add(event: T): void {
    if (this.closed) return;
    for (const listener of [...this.listeners]) listener(event);
  }

  /** Starts listening; the answer stops it. */
  listen(listener: (event: T) => void): () => void {
    if (this.closed) return () => {};
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Ends the stream: later events go nowhere. */
  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}
