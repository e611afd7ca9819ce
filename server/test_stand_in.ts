// One stand-in per Node test file: started before the file's tests on a free
// port with test control, reset to its seed before each test, closed after.
//
//   const standIn = testStandIn();
//   it('...', async () => { await standIn.control.login('amina', 'quenvo-demo-1'); });

import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startStandIn, type StandIn } from './app';
import { BARAKA_TOTP_SECRET, StandInControl } from './test_client';

export interface TestStandIn {
  readonly server: StandIn;
  readonly control: StandInControl;
  /** "http://127.0.0.1:<port>". */
  readonly origin: string;
  /** The origin + "/api/v1". */
  readonly apiBase: string;
}

export interface TestStandInOptions {
  /** Reset the demo state before each test (default: true). */
  reset?: boolean;
  /** Runs once the server is up, before any test. */
  onStart?: (server: StandIn) => void;
}

export function testStandIn({ reset = true, onStart }: TestStandInOptions = {}): TestStandIn {
  let server: StandIn | undefined;
  let control: StandInControl | undefined;
  beforeAll(async () => {
    server = await startStandIn({ port: 0, testControl: true });
    control = new StandInControl(server.origin);
    onStart?.(server);
  });
  afterAll(async () => {
    await server?.close();
  });
  if (reset) {
    beforeEach(async () => {
      await control!.reset();
    });
  }
  const started = () => {
    if (!server || !control) throw new Error('The stand-in starts before the first test');
    return { server, control };
  };
  return {
    get server() {
      return started().server;
    },
    get control() {
      return started().control;
    },
    get origin() {
      return started().server.origin;
    },
    get apiBase() {
      return `${started().server.origin}/api/v1`;
    },
  };
}

const demoLogins: Record<string, { password: string; totpSecret?: string }> = {
  amina: { password: 'quenvo-demo-1' },
  baraka: { password: 'quenvo-demo-2', totpSecret: BARAKA_TOTP_SECRET },
  staff: { password: 'quenvo-staff-1' },
  exhibitor: { password: 'quenvo-expo-1' },
};

export interface SignedInStandIn<J> extends TestStandIn {
  /** Calls `/api/v1<path>` as `who` (one of the signed-in demo users); JSON body in and out. */
  call(who: string, method: string, path: string, body?: unknown): Promise<{ status: number; json: J }>;
}

/**
 * A test stand-in (reset before each test) where the named demo users sign in
 * again after each reset, with a `call` that sends their bearer token.
 */
export function signedInStandIn<J = Record<string, unknown>>(
  users: readonly (keyof typeof demoLogins)[],
): SignedInStandIn<J> {
  const standIn = testStandIn();
  const tokens: Record<string, string> = {};
  beforeEach(async () => {
    for (const who of users) {
      const { password, totpSecret } = demoLogins[who]!;
      tokens[who] = (await standIn.control.login(who, password, totpSecret)).access;
    }
  });
  async function call(who: string, method: string, path: string, body?: unknown) {
    const token = tokens[who];
    if (!token) throw new Error(`${who} is not signed in in this file`);
    const res = await fetch(`${standIn.apiBase}${path}`, {
      method,
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    return { status: res.status, json: (text ? JSON.parse(text) : null) as J };
  }
  return Object.assign(Object.create(standIn) as TestStandIn, { call });
}
