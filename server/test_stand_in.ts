// One stand-in per Node test file: started before the file's tests on a free
// port with test control, reset to its seed before each test, closed after.
//
//   const standIn = testStandIn();
//   it('...', async () => { await standIn.control.login('amina', 'quenvo-demo-1'); });

import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startStandIn, type StandIn } from './app';
import { StandInControl } from './test_client';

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
