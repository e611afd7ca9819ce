// What decoding a model gives, in a form two ways of decoding can be
// compared by: the model's fields, or the error's name, message and key.

import { vi } from 'vitest';

export function outcome(read: () => object): unknown {
  try {
    return { ...read() };
  } catch (e) {
    const error = e as Error & { key?: string };
    return { error: error.name, message: error.message, key: error.key };
  }
}

/** A model decoded by plain checks where it can, and by its key-by-key reader otherwise. */
interface TwoWayModel {
  fromJson(json: unknown): object;
  read(json: unknown): object;
}

/**
 * `json` decoded by the model's `fromJson` (noting whether it called the
 * reader) and by its reader alone.
 */
export function decodedBothWays(
  model: TwoWayModel,
  json: unknown,
): { readerCalled: boolean; decoded: unknown; read: unknown } {
  const reader = vi.spyOn(model, 'read');
  const decoded = outcome(() => model.fromJson(json));
  const readerCalled = reader.mock.calls.length > 0;
  reader.mockRestore();
  return { readerCalled, decoded, read: outcome(() => model.read(json)) };
}
