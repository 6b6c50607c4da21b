/** Data read from storage or the network does not have the expected form. */
export class FormatError extends Error {
  override readonly name = 'FormatError';
}
