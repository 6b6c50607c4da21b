import { createProvider } from '@/core/providers/provider';
import { currentUserIdProvider } from '@/features/auth/presentation/auth_providers';
import { ReportRequest } from '../domain/report_request';

/** How many report pages keep the request they were given after a sign-in. */
const claimedLimit = 8;

/** The request as a signed-in user's: evaluated on the user's path and interpreted, same subjects. */
export function signedInCopy(request: ReportRequest): ReportRequest {
  return request.preview ? new ReportRequest({ ...request, preview: false }) : request;
}

/**
 * Carries a report's request across the sign-in its insights card starts. The sign-in page returns to
 * the report by address only, and a request travels as an in-memory extra that an address cannot hold;
 * so the card leaves the request here under the address it asks to return to, and the report route
 * opened there without a request takes it once the user is signed in.
 */
export class ReportSignInHandoff {
  private readonly pending = new Map<string, ReportRequest>();
  /** Requests already taken, by navigator entry, so the page keeps its request on every render. */
  private readonly claimed = new Map<string, ReportRequest>();

  /** The request of the report at `location`, whose sign-in card was just tapped. */
  remember(location: string, request: ReportRequest): void {
    this.pending.set(location, request);
  }

  /**
   * The signed-in copy of the request left for `location`, taken by the page of entry `entryKey`; the
   * same page gets the same request again, other pages nothing. Null when none was left.
   */
  requestFor(location: string, entryKey: string): ReportRequest | null {
    const kept = this.claimed.get(entryKey);
    if (kept) return kept;
    const request = this.pending.get(location);
    if (!request) return null;
    this.pending.delete(location);
    const copy = signedInCopy(request);
    this.claimed.set(entryKey, copy);
    if (this.claimed.size > claimedLimit) this.claimed.delete(this.claimed.keys().next().value!);
    return copy;
  }

  /** Forgets the request left for `location` (its sign-in was given up), so a later visit there shows none. */
  forget(location: string): void {
    this.pending.delete(location);
  }

  /** Forgets everything (on sign-out: a guest's birth data is not left for the next account). */
  clear(): void {
    this.pending.clear();
    this.claimed.clear();
  }
}

export const reportSignInHandoffProvider = createProvider<ReportSignInHandoff>('reportSignInHandoffProvider', (ref) => {
  const handoff = new ReportSignInHandoff();
  ref.listen(currentUserIdProvider, (_, next) => {
    if (next === null) handoff.clear();
  });
  return handoff;
});
