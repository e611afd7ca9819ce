/// <reference types="vite/client" />

declare const __APP_VERSION__: string;
/**
 * Filled in by Vite's `define`: true only in modes `e2e` and `test`.
 */
declare const __TEST_BUILD__: boolean;

interface ImportMetaEnv {
  readonly QUENVO_API_ORIGIN?: string;
  readonly QUENVO_REALTIME_URL?: string;
  readonly QUENVO_WEB_ORIGIN?: string;
  /**
   * Blank counts as unset: the service worker then omits push_worker.js.
   */
  readonly QUENVO_PUSH_OPTIONS?: string;
  readonly QUENVO_BADGE_PUBLIC_KEY?: string;
}
