import type { AuthState } from '../features/auth/presentation/auth_controller';

export const publicLocations = [
  '/login',
  '/forgot-password',
  '/activate-account',
  '/faq',
  '/privacy',
  '/terms',
];
const signInLocations = ['/login', '/forgot-password', '/activate-account'];

function normalise(path: string): string {
  return path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path;
}

/** Where a start without a session opens for `path`: a public page as asked, any other the sign-in page. */
export function signedOutLocation(path: string): string {
  const p = normalise(path);
  return publicLocations.includes(p) ? p : '/login';
}

/**
 * Where the router sends a navigation to `path` (the location without its
 * query), or null to let it through. Only the sign-in state decides.
 */
export function redirectFor(auth: AuthState, path: string): string | null {
  if (auth.loading) return null;
  const p = normalise(path);
  const user = auth.hasError ? null : auth.user;
  if (!user) return publicLocations.includes(p) ? null : '/login';
  return signInLocations.includes(p) ? '/home' : null;
}
