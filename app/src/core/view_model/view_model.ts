import { LatestLoad } from './latest_load';

export type Listener = () => void;

/**
 * The observable base of every view model: listeners, a notification after every state
 * change, a reset to the state at creation, and disposal. `version` changes on every
 * notification so that React's useSyncExternalStore sees a new snapshot even when the view
 * model mutates in place.
 *
 * A view model extends `ViewModelWithState(initialState)`, never this class directly: its
 * observable state is declared once, by that factory, which both the constructor and
 * `reset()` apply. Its `LatestLoad`s are made with `latestLoad()`, so that `reset()` outdates
 * every one of them.
 */
export abstract class ViewModel {
  private listeners = new Set<Listener>();
  private disposed = false;
  private readonly loadsMade: LatestLoad[] = [];
  /**
   * The session number: outdated by `reset`. Work that notes `sinceReset.join()` when it
   * starts drops its answer, without touching any field, when the view model was reset in the
   * meantime.
   */
  protected readonly sinceReset = this.latestLoad();
  version = 0;

  /** A `LatestLoad` that `reset()` outdates together with the session number. */
  protected latestLoad(): LatestLoad {
    const load = new LatestLoad();
    this.loadsMade.push(load);
    return load;
  }

  /**
   * Stops the view model's own work (timers, queued sends), outdates every ticket of the
   * session number and of every `latestLoad()`, puts the declared state back, and notifies.
   * Called for every view model when a session ends, so that nothing of one student reaches
   * the next.
   */
  reset(): void {
    this.stopWork();
    for (const load of this.loadsMade) load.reset();
    this.restoreState();
    this.notifyListeners();
  }

  /** Stops timers and other work that outlives an operation; nothing by default. */
  protected stopWork(): void {}

  /** Puts every field of the declared state back to its initial value. */
  protected abstract restoreState(): void;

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
    this.stopWork();
    this.disposed = true;
    this.listeners.clear();
  }
}

/**
 * The base class of a view model whose observable state is `initialState()`: each of its
 * entries is a field of the view model, set from a fresh `initialState()` by the constructor
 * and again by `reset()`. A field declared anywhere else is not put back by `reset()`.
 */
export function ViewModelWithState<S extends object>(initialState: () => S) {
  abstract class WithState extends ViewModel {
    constructor() {
      super();
      Object.assign(this, initialState());
    }

    protected restoreState(): void {
      Object.assign(this, initialState());
    }
  }
  return WithState as unknown as abstract new () => WithState & S;
}
