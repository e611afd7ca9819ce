import { stateProvider } from './providers';

/** The in-app location that a tapped notification asks for, or null. */
export const pendingDeepLinkProvider = stateProvider<string | null>('pendingDeepLinkProvider', () => null);
