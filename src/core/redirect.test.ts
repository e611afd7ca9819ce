/*
 * Checks where a navigation is sent for each sign-in state, as a table of state, path and expected
 * target. A row passes its state and path to `redirectFor` and compares the result, where null
 * means the navigation goes through. The rows share three fixed states, and nothing is rendered or
 * navigated.
 */
import { describe, expect, it } from 'vitest';
import type { AuthState } from '../features/auth/presentation/auth_controller';
import { redirectFor } from './redirect';

/**
 * The redirect only tests whether a user is present, so two fields and a cast are enough here.
 */
const user = { id: 1, canVerifyBadges: false } as unknown as AuthState['user'];
const loading: AuthState = { loading: true, user: null, error: null, hasError: false };
const signedOut: AuthState = { loading: false, user: null, error: null, hasError: false };
const signedIn: AuthState = { loading: false, user, error: null, hasError: false };

describe('redirectFor', () => {
  it.each([
    // signed out: only the six public locations stay
    [signedOut, '/login', null],
    [signedOut, '/forgot-password', null],
    [signedOut, '/activate-account', null],
    [signedOut, '/faq', null],
    [signedOut, '/privacy', null],
    [signedOut, '/terms', null],
    [signedOut, '/home', '/login'],
    [signedOut, '/directory/profile/3', '/login'],
    [signedOut, '/change-password', '/login'],
    [signedOut, '/nowhere', '/login'],
    // signed in: the three sign-in locations lead home
    [signedIn, '/login', '/home'],
    [signedIn, '/forgot-password', '/home'],
    [signedIn, '/activate-account', '/home'],
    [signedIn, '/faq', null],
    [signedIn, '/home', null],
    [signedIn, '/messages/chat/4', null],
    // loading: nothing happens
    [loading, '/home', null],
    [loading, '/login', null],
  ] as const)('%#: %s at %s', (auth, path, expected) => {
    expect(redirectFor(auth, path)).toBe(expected);
  });
});
