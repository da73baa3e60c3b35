export interface RouteAware {
  /** The route above this subscriber's route was popped; its route is shown again. */
  didPopNext(): void;
}

interface StackState {
  routes: readonly { key: string }[];
  index: number;
}

/**
 * Records, for each route, the components that subscribed to it, and tells them when the
 * route above theirs is popped.
 */
export class RouteObserver {
  private readonly subscribers = new Map<string, Set<RouteAware>>();
  private previous: string[] = [];

  subscribe(routeKey: string, subscriber: RouteAware): void {
    let set = this.subscribers.get(routeKey);
    if (!set) {
      set = new Set();
      this.subscribers.set(routeKey, set);
    }
    set.add(subscriber);
  }

  unsubscribe(subscriber: RouteAware): void {
    for (const [key, set] of this.subscribers) {
      set.delete(subscriber);
      if (set.size === 0) this.subscribers.delete(key);
    }
  }

  /** Fed with every new state of the stack. */
  onStateChange(state: StackState | undefined): void {
    const stack = state ? state.routes.slice(0, state.index + 1).map((route) => route.key) : [];
    const top = stack[stack.length - 1];
    const previousTop = this.previous[this.previous.length - 1];
    const popped =
      top !== undefined &&
      previousTop !== undefined &&
      previousTop !== top &&
      !stack.includes(previousTop) &&
      this.previous.includes(top);
    this.previous = stack;
    if (popped) {
      for (const subscriber of [...(this.subscribers.get(top) ?? [])]) subscriber.didPopNext();
    }
  }
}

/** The one navigation observer: the dashboard learns from it when a screen above it closes. */
export const routeObserver = new RouteObserver();
