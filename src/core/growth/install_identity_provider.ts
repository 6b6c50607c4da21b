import { createOverrideProvider } from '../providers/provider';

/** This installation's id and whether it was drawn on this launch. */
export interface InstallIdentity {
  readonly id: string;
  readonly isFresh: boolean;
}

export const installIdentityProvider = createOverrideProvider<InstallIdentity>(
  'installIdentityProvider',
  'installIdentityProvider must be overridden in main()',
);
