// One app-wide observer of route changes, created at start-up and registered with the stack.
import type { NavigationState } from '@react-navigation/native';

type Listener = (routeName: string | undefined, depth: number) => void;

export type RouteObserver = {
  didChange(state: NavigationState | undefined): void;
  subscribe(listener: Listener): () => void;
  current(): { routeName: string | undefined; depth: number };
};

export function createRouteObserver(): RouteObserver {
  const listeners = new Set<Listener>();
  let routeName: string | undefined;
  let depth = 0;
  return {
    didChange(state) {
      // Only the top level of the state is read: with two routes and `index` 1, listeners get the
      // second route's name and depth 2. An undefined state gives no name and depth 0.
      routeName = state ? state.routes[state.index]?.name : undefined;
      depth = state?.routes.length ?? 0;
      for (const listener of listeners) listener(routeName, depth);
    },
    // Subscribing does not call the listener, which hears nothing until the next change.
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    current: () => ({ routeName, depth }),
  };
}
