// The app configuration: the minimum app version and the store pages. Needs no
// bearer token, since the update gate applies signed in or not.

import type { ServerContext } from '../context';
import { API, error, isObject, ok, type Router } from '../http';
import { registerSlice } from '../state';

export const defaultAppConfig: Readonly<Record<string, unknown>> = {
  min_supported_version: '1.0.0',
  latest_version: '1.0.0',
  store_url_android: 'https://play.example.org/store/apps/details?id=org.example.quenvo',
  store_url_ios: 'https://apps.example.org/app/quenvo/id6400000001',
};

export const appConfigSlice = registerSlice('appConfig', () => ({ ...defaultAppConfig }));

export function register(router: Router, ctx: ServerContext): void {
  router.get(`${API}/app-config/`, () => ok(appConfigSlice(ctx.state)), { public: true });

  // Merges the given keys into the answer (a null value is answered as null).
  ctx.testControl.register('app-config', ({ body }) => {
    if (!isObject(body)) return error(400, 'VALIDATION_ERROR', 'The body must be a JSON object.', 1000);
    Object.assign(appConfigSlice(ctx.state), body);
    return ok(appConfigSlice(ctx.state));
  });
}
