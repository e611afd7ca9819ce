// What every route module receives besides the router.

import type { AuthService } from './auth';
import type { Router } from './http';
import type { Realtime } from './realtime';
import type { ServerState } from './state';
import type { TestControlRegistry } from './test_control';

export interface ServerContext {
  /** All mutable demo state; read slices through their accessors on every request. */
  readonly state: ServerState;
  /** Tokens and the signed-in user. */
  readonly auth: AuthService;
  /** WebSocket channels under "/ws". */
  readonly realtime: Realtime;
  /** Test-only hooks: POST /__test__/<name>. Registering does nothing unless test control is on. */
  readonly testControl: TestControlRegistry;
  readonly testControlEnabled: boolean;
}

export interface RouteModule {
  register(router: Router, ctx: ServerContext): void;
}
