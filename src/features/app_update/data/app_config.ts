/*
 * Decides whether the installed app is too old to be used. The status query fetches the
 * configuration through the shared query client, so both use the one cached ['appConfig'] entry,
 * and then compares the platform's installed version with the configured minimum. A configuration
 * that cannot be loaded counts as no update required, so a failed request does not lock the user
 * out.
 */
import { queryOptions } from '@tanstack/react-query';
import { apiClientProvider } from '../../../core/api/api_providers';
import { queryClientProvider, type Container } from '../../../core/providers';
import { platformProvider } from '../../../platform/platform';
import { AppConfig } from '../../../shared/models/models';

export { AppConfig };

export interface UpdateStatus {
  readonly mustUpdate: boolean;
  readonly config: AppConfig | null;
}

/** A version text as [major, minor, patch]; a missing or malformed piece counts as 0. */
export function parseVersion(text: string): [number, number, number] {
  // Cuts off build and pre-release suffixes: '1.0.0-beta+7' becomes '1.0.0'.
  const core = text.split('+')[0]!.split('-')[0]!;
  const pieces = core.split('.');
  const at = (i: number) => {
    const p = pieces[i];
    // The whole piece must be numeric, because parseInt alone would read '3abc' as 3.
    return p !== undefined && /^[+-]?\d+$/.test(p.trim()) ? parseInt(p, 10) : 0;
  };
  return [at(0), at(1), at(2)];
}

export function isVersionBelow(installed: string, minimum: string): boolean {
  const a = parseVersion(installed);
  const b = parseVersion(minimum);
  for (let i = 0; i < 3; i++) {
    // The first differing piece decides: 2.0 against 1.9.9 stops at 2 and 1, and the 9s are not
    // looked at.
    if (a[i] !== b[i]) return a[i]! < b[i]!;
  }
  return false;
}

/** The app configuration, fetched once per start; any failure gives none. */
export const appConfigProvider = (c: Container) =>
  queryOptions({
    queryKey: ['appConfig'],
    gcTime: Infinity,
    staleTime: Infinity,
    queryFn: async (): Promise<AppConfig | null> => {
      try {
        const body: unknown = (await c.read(apiClientProvider).client.get('/app-config/')).data;
        // Arrays are objects to typeof, so they need their own test.
        if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
        return AppConfig.fromJson(body as Record<string, unknown>);
      } catch {
        return null;
      }
    },
  });

export const updateStatusProvider = (c: Container) =>
  queryOptions({
    queryKey: ['updateStatus'],
    gcTime: Infinity,
    staleTime: Infinity,
    queryFn: async (): Promise<UpdateStatus> => {
      const config = await c.read(queryClientProvider).fetchQuery(appConfigProvider(c));
      if (!config) return { mustUpdate: false, config: null };
      const installed = c.read(platformProvider).installedVersion;
      return { mustUpdate: isVersionBelow(installed, config.minSupportedVersion), config };
    },
  });
