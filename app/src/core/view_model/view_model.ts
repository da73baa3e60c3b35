import { LatestLoad } from './latest_load';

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
  /**
   * Outdated by `reset`: work that notes `sinceReset.join()` when it starts drops its
   * answer, without touching any field, when the view model was reset in the meantime.
   */
  protected readonly sinceReset = new LatestLoad();
  version = 0;

  /**
   * Puts every field back to its value at creation, stops the view model's timers, makes
   * every load still running drop its answer (`sinceReset.reset()` and the view model's own
   * `LatestLoad`s), and notifies. Called for every view model when
   * a session ends, so that nothing of one student reaches the next.
   */
  abstract reset(): void;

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
