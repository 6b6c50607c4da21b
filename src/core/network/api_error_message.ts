/*
 * Turns any thrown value into one localized sentence, going from the most specific rule to the
 * generic fallback: exception kind, known code, 403, the server's own message.
 */
import type { AppLocalizations } from '../../gen/l10n/app_localizations';
import { ApiException, NetworkException, SerializationException } from './api_exception';

// The feedback and reading endpoints answer these conditions under either code.
const codeTexts: Record<number, (l: AppLocalizations) => string> = {
  80020: (l) => l.errorImageTooLarge,
  40010: (l) => l.errorImageTooLarge,
  80022: (l) => l.errorImageFormat,
  40011: (l) => l.errorImageFormat,
  84406: (l) => l.errorSelectBothGenders,
  84408: (l) => l.errorSelectBothGenders,
  42203: (l) => l.errorSelectBothGenders,
  42204: (l) => l.errorSelectBothGenders,
  85808: (l) => l.errorFeedbackQuota,
  42904: (l) => l.errorFeedbackQuota,
};

/** The sentence shown to the user for any thrown value; never empty. */
export function apiErrorMessage(l10n: AppLocalizations, error: unknown): string {
  // This and the next check must precede the `ApiException` one: both kinds extend it, and their
  // technical messages would otherwise be shown.
  if (error instanceof NetworkException) return l10n.errorNetwork;
  if (error instanceof SerializationException) return l10n.errorGeneric;
  if (error instanceof ApiException) {
    const byCode = error.code !== null ? codeTexts[error.code] : undefined;
    if (byCode) return byCode(l10n);
    if (error.code === 403) return l10n.errorForbidden;
    // Trimming only tests for blankness; the message is returned with its spaces.
    if (error.message.trim() !== '') return error.message;
  }
  return l10n.errorGeneric;
}
