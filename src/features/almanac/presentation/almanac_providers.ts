import { apiClientProvider } from '../../../core/network/network_providers';
import { createFutureFamily, createProvider } from '../../../core/providers/provider';
import { currentUserProvider } from '../../auth/presentation/auth_providers';
import { AlmanacRepository, ApiAlmanacRepository } from '../data/almanac_repository';
import type { AlmanacDay, AlmanacMonth } from '../domain/almanac_day';

export { localDateLiteral, localMonthLiteral, shiftDateLiteral, shiftMonthLiteral } from './almanac_date_literals';

export const almanacRepositoryProvider = createProvider<AlmanacRepository>(
  'almanacRepositoryProvider',
  (ref) => new ApiAlmanacRepository(ref.watch(apiClientProvider)),
);

/** A day the user looks at; fetched again on the other path when the user signs in or out. */
export const almanacDayProvider = createFutureFamily<string, AlmanacDay>(
  'almanacDayProvider',
  (ref, date) => {
    const authed = ref.watch(currentUserProvider) !== null;
    return ref.watch(almanacRepositoryProvider).fetchDay(date, authed);
  },
  { autoDispose: true },
);

/** A month as yyyy-MM. */
export const almanacMonthProvider = createFutureFamily<string, AlmanacMonth>(
  'almanacMonthProvider',
  (ref, month) => ref.watch(almanacRepositoryProvider).fetchMonth(month),
  { autoDispose: true },
);

/** A day nobody asked for yet (neighbouring pages, prefetch, glances): always the public path. */
export const almanacPreviewProvider = createFutureFamily<string, AlmanacDay>(
  'almanacPreviewProvider',
  (ref, date) => ref.watch(almanacRepositoryProvider).fetchDay(date, false, { preview: true }),
  { autoDispose: true },
);
