// The app configuration the server publishes (supported versions, store links).

/** Any JSON value as text: a number becomes its decimal text; null or missing gives the default. */
function textOf(value: unknown, fallback: string): string {
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'string') return value;
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

export class AppConfig {
  constructor(
    readonly minSupportedVersion: string,
    readonly storeUrlAndroid: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: Record<string, unknown>): AppConfig {
    textOf(json.latest_version, '1.0.0');
    textOf(json.store_url_ios, '');
    return new AppConfig(textOf(json.min_supported_version, '1.0.0'), textOf(json.store_url_android, ''));
  }
}
