/** A programming or configuration error: the app is in a state it must not be in. */
export class StateError extends Error {
  override readonly name = 'StateError';
}
