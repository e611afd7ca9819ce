/**
 * The base of the records in which the app holds what the server sends.
 *
 * Each model is an immutable record built by its `fromJson` from one decoded
 * JSON object, strictly by type: a key that is present and not null must hold
 * its JSON type (also a key the record does not keep), required keys must be
 * present, and any failure rejects the whole read with a `ModelFormatError`.
 * Missing and null keys take the defaults written next to each field.
 * Records have no equality of their own and are never turned back into JSON.
 */

/** The stored fields of a model: its data properties, without methods and the listed computed getters. */
export type ModelFields<T, Computed extends keyof T = never> = {
  readonly [
    K in keyof T as K extends Computed ? never : T[K] extends (...args: never[]) => unknown ? never : K
  ]: T[K];
};

export abstract class Model {
  protected constructor(fields: object) {
    Object.assign(this, fields);
    Object.freeze(this);
  }
}
