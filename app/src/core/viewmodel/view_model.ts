export type Listener = () => void;

/**
 * The observable base of every view model: listeners, a notification after every state
 * change, and disposal. `version` changes on every notification so that React's
 * useSyncExternalStore sees a new snapshot even when the view model mutates in place.
 */
export abstract class ViewModel {
  private listeners = new Set<Listener>();
  private disposed = false;
  version = 0;

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  protected notifyListeners(): void {
    if (this.disposed) return;
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
