/**
 * The router's behaviour of its next major version, taken now: state updates
 * of a navigation run in a transition, and relative links inside a splat
 * route resolve from the route's own path. The app and every screen test use
 * the same flags.
 */
export const routerFuture = { v7_startTransition: true, v7_relativeSplatPath: true } as const;
