export type Listener = () => void;

/**
 * The observable base of every view model: listeners, a notification after every state
 * change, a reset to the state at creation, and disposal. `version` changes on every
 * notification so that React's useSyncExternalStore sees a new snapshot even when the view
 * model mutates in place.
 */
export abstract class ViewModel {
  private listeners = new Set<Listener>();
  private disposed = false;
  private run = 0;
  version = 0;

  /**
   * Puts every field back to its value at creation, stops the view model's timers, makes
   * every load still running drop its answer, and notifies. Called for every view model when
   * a session ends, so that nothing of one student reaches the next.
   */
  abstract reset(): void;

  /**
   * The number of the view model's current run; `startNewRun` (called by `reset`) moves to
   * the next. A load notes the run it started in and, when its answer lands in a later one,
   * drops the answer without touching any field.
   */
  protected get currentRun(): number {
    return this.run;
  }

  protected startNewRun(): void {
    this.run += 1;
  }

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
