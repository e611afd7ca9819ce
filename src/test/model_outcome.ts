// What decoding a model gives, in a form two ways of decoding can be
// compared by: the model's fields, or the error's name, message and key.

export function outcome(read: () => object): unknown {
  try {
    return { ...read() };
  } catch (e) {
    const error = e as Error & { key?: string };
    return { error: error.name, message: error.message, key: error.key };
  }
}
