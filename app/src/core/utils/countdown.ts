/**
 * A once-a-second countdown to an end time. The time left is worked out from the clock at
 * every tick, never by counting ticks, so a tick that comes late (a phone that slept, a tab
 * in the background) loses no accuracy.
 */
export class Countdown {
  private timer: ReturnType<typeof setInterval> | null = null;
  private endsAt = 0;

  /** Counts down `seconds` from now; gives the seconds left now and then to `tick` each second. */
  start(seconds: number, tick: (secondsLeft: number) => void): number {
    this.stop();
    this.endsAt = Date.now() + Math.max(0, seconds) * 1000;
    this.timer = setInterval(() => tick(this.secondsLeft()), 1000);
    return this.secondsLeft();
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private secondsLeft(): number {
    return Math.max(0, Math.round((this.endsAt - Date.now()) / 1000));
  }
}
