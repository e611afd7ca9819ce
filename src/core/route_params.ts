// Path parameters are whole numbers; anything else fails the page's build,
// which shows the friendly error panel in place of the page.

export class RouteParamError extends Error {}

export function parseIdParam(name: string, text: string | undefined): number {
  if (text === undefined || !/^[+-]?\d+$/.test(text)) {
    throw new RouteParamError(`Invalid ${name}: ${JSON.stringify(text ?? null)}`);
  }
  const n = Number(text);
  if (!Number.isSafeInteger(n)) throw new RouteParamError(`Invalid ${name}: ${JSON.stringify(text)}`);
  return n;
}

/** A query parameter (already percent-decoded), or its default when missing. */
export function queryParam(search: string, name: string, fallback: string): string {
  return new URLSearchParams(search).get(name) ?? fallback;
}
