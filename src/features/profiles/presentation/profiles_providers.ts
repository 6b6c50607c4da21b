import { AppLogger } from '../../../core/logging/app_logger';
import { apiClientProvider } from '../../../core/network/network_providers';
import { Notifier, createNotifierProvider, createProvider } from '../../../core/providers/provider';
import { currentUserIdProvider } from '../../auth/presentation/auth_providers';
import { ApiProfilesRepository, type ProfilesRepository } from '../data/profiles_repository';
import { ProfileRelation, type Profile } from '../domain/profile';

const tag = 'ProfilesNotifier';

export const profilesRepositoryProvider = createProvider<ProfilesRepository>(
  'profilesRepositoryProvider',
  (ref) => new ApiProfilesRepository(ref.watch(apiClientProvider)),
);

/** true from a sign-in until the first load of that user's profiles has ended. */
export class ProfilesInitialLoading extends Notifier<boolean> {
  build(): boolean {
    return this.ref.watch(currentUserIdProvider) !== null;
  }

  set(value: boolean): void {
    this.state = value;
  }
}

export const profilesInitialLoadingProvider = createNotifierProvider<ProfilesInitialLoading, boolean>(
  'profilesInitialLoadingProvider',
  () => new ProfilesInitialLoading(),
);

/**
 * The signed-in user's profiles in server order. Every change is applied only once the
 * server has accepted it, and only while the user it was made for is still signed in.
 */
export class ProfilesNotifier extends Notifier<readonly Profile[]> {
  /** The user the current list belongs to. */
  private userId: number | null = null;

  build(): readonly Profile[] {
    this.userId = this.ref.watch(currentUserIdProvider);
    if (this.userId !== null) void this._load();
    return [];
  }

  private get repository(): ProfilesRepository {
    return this.ref.read(profilesRepositoryProvider);
  }

  /** Loads the list again; never fails. */
  reload(): Promise<void> {
    return this._load();
  }

  /** Creates the profile; answers the server's id for it. */
  async add(profile: Profile): Promise<number> {
    const owner = this.userId;
    const saved = await this.repository.create(profile);
    if (this.userId === owner) this.state = [...this.state, saved];
    return saved.id;
  }

  async update(profile: Profile): Promise<void> {
    const owner = this.userId;
    const saved = await this.repository.update(profile);
    if (this.userId === owner) this.state = this.state.map((p) => (p.id === saved.id ? saved : p));
  }

  async remove(id: number): Promise<void> {
    const owner = this.userId;
    await this.repository.delete(id);
    if (this.userId === owner) this.state = this.state.filter((p) => p.id !== id);
  }

  private async _load(): Promise<void> {
    // A reply that arrives after the user changed belongs to the previous user: drop it.
    const owner = this.userId;
    try {
      const profiles = await this.repository.list();
      if (this.userId !== owner) return;
      this.state = profiles;
    } catch (error) {
      AppLogger.error('load profiles failed', {
        tag,
        error,
        ...(error instanceof Error && error.stack !== undefined ? { stackTrace: error.stack } : {}),
      });
      if (this.userId !== owner) return;
    }
    this.ref.read(profilesInitialLoadingProvider.notifier).set(false);
  }
}

export const profilesProvider = createNotifierProvider<ProfilesNotifier, readonly Profile[]>(
  'profilesProvider',
  () => new ProfilesNotifier(),
);

/** The first self profile in list order, or null. */
export const selfProfileProvider = createProvider<Profile | null>(
  'selfProfileProvider',
  (ref) => ref.watch(profilesProvider).find((p) => p.relation === ProfileRelation.self) ?? null,
);
