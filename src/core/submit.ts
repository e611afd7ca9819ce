// The forms' one submit helper: a busy flag (a second tap does nothing while
// a request runs), the failure text of the form's banner, answers that arrive
// after the page closed change nothing, and a success discards the query
// keys that show the changed data.

import type { QueryKey } from '@tanstack/react-query';
import { useCallback, useRef, useState } from 'react';
import { useContainer } from './container_context';
import { invalidateKeys } from './mutations';
import { useMounted } from './use_mounted';

export interface SubmitError {
  readonly error: string | null;
  setError(error: string | null): void;
}

export interface Submitter extends SubmitError {
  readonly busy: boolean;
  /**
   * Runs `action` unless a run is under way: clears the banner, sets busy,
   * and on success calls `onSuccess` (while the page is shown) and discards
   * `invalidates`; a failure shows `failureLabel(error)` (nothing for null).
   */
  run<T>(action: () => Promise<T>, onSuccess?: (result: T) => void): Promise<void>;
}

export interface SubmitOptions {
  /** The banner text for a failure, or null to show nothing. */
  readonly failureLabel: (error: unknown) => string | null;
  /** Keys whose data a successful submission changes. */
  readonly invalidates?: readonly QueryKey[];
  /** Another submitter's banner to share (two buttons of one form). */
  readonly sharedError?: SubmitError;
}

export function useSubmit({ failureLabel, invalidates = [], sharedError }: SubmitOptions): Submitter {
  const container = useContainer();
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const [ownError, setOwnError] = useState<string | null>(null);
  const running = useRef(false);
  const error = sharedError ? sharedError.error : ownError;
  const setError = sharedError ? sharedError.setError : setOwnError;

  const run = useCallback(
    async <T>(action: () => Promise<T>, onSuccess?: (result: T) => void): Promise<void> => {
      if (running.current) return;
      running.current = true;
      setError(null);
      setBusy(true);
      try {
        const result = await action();
        if (invalidates.length > 0) invalidateKeys(container, invalidates);
        if (mounted.current) onSuccess?.(result);
      } catch (e) {
        if (mounted.current) setError(failureLabel(e));
      } finally {
        running.current = false;
        if (mounted.current) setBusy(false);
      }
    },
    [container, failureLabel, invalidates, mounted, setError],
  );

  return { busy, error, setError, run };
}
