type Listener = () => void;

/**
 * The life of the student's session on this device. Each session has a number (its epoch);
 * ending a session moves to the next number, so an answer to a request of an ended session can
 * be told apart from one of the session that follows and dropped.
 */
export class Session {
  private epochValue = 0;
  private active = false;
  private refusedEpoch: number | null = null;
  private readonly endListeners = new Set<Listener>();
  private readonly refusedListeners = new Set<Listener>();

  /** The number of the current session. */
  get epoch(): number {
    return this.epochValue;
  }

  /** Whether a student is logged in on this device. */
  get isActive(): boolean {
    return this.active;
  }

  isCurrent(epoch: number): boolean {
    return epoch === this.epochValue;
  }

  /** A student is logged in (a log-in, a registration, or a session found at start). */
  begin(): void {
    this.active = true;
  }

  /**
   * Ends the session: every answer still to come for it is dropped, and every listener (the
   * view models' registry) is told at once.
   */
  end(): void {
    this.epochValue += 1;
    this.active = false;
    for (const listener of [...this.endListeners]) listener();
  }

  onEnd(listener: Listener): () => void {
    this.endListeners.add(listener);
    return () => this.endListeners.delete(listener);
  }

  /**
   * The service refused the token of a request of the given session. Listeners hear of it
   * once per session, however many requests were refused.
   */
  reportRefused(epoch: number): void {
    if (!this.isCurrent(epoch) || this.refusedEpoch === epoch) return;
    this.refusedEpoch = epoch;
    for (const listener of [...this.refusedListeners]) listener();
  }

  onRefused(listener: Listener): () => void {
    this.refusedListeners.add(listener);
    return () => this.refusedListeners.delete(listener);
  }
}

/** The one session of the app. */
export const session = new Session();
