import { AppConfig } from '@/core/config/app_config';
import { apiClientProvider } from '@/core/network/network_providers';
import { AsyncValue } from '@/core/providers/async_value';
import { AsyncNotifier, createFutureProvider, createNotifierProvider, createProvider } from '@/core/providers/provider';
import { authControllerProvider, currentUserIdProvider } from '@/features/auth/presentation/auth_providers';
import { ApiAccountRepository, type AccountRepository } from '../data/account_repository';
import type { Account, HeartWhisperDraw } from '../domain/account';
import type { AvatarPreset } from '../domain/avatar_preset';

export const accountRepositoryProvider = createProvider<AccountRepository>(
  'accountRepositoryProvider',
  (ref) => new ApiAccountRepository(ref.watch(apiClientProvider)),
);

function _stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/**
 * The signed-in user's account; null while nobody is signed in. Each change lands only while the
 * user it was made for is still the signed-in one.
 */
export class AccountController extends AsyncNotifier<Account | null> {
  private get repository(): AccountRepository {
    return this.ref.read(accountRepositoryProvider);
  }

  private get userId(): number | null {
    return this.ref.read(currentUserIdProvider);
  }

  async buildAsync(): Promise<Account | null> {
    if (this.ref.watch(currentUserIdProvider) === null) return null;
    return this.repository.fetch();
  }

  /** The account once the load in progress (if any) has ended; a failed load rejects with its error. */
  settled(): Promise<Account | null> {
    const container = this.ref.container;
    return new Promise((resolve, reject) => {
      let done = false;
      let stop: (() => void) | null = null;
      const check = (value: AsyncValue<Account | null>) => {
        if (done || value.isLoading) return;
        done = true;
        stop?.();
        if (value.hasValue) resolve(value.value ?? null);
        // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors -- the load's own failure, as thrown
        else reject(value.error);
      };
      stop = container.listen(accountProvider, (_, next) => check(next), { fireImmediately: true });
      if (done) stop();
    });
  }

  /** Failures of the change itself reach the caller; a failing reload becomes the error state. */
  async updateProfile(options: { avatar?: string | null; username?: string | null } = {}): Promise<void> {
    const owner = this.userId;
    await this.repository.updateProfile(options.avatar ?? null, options.username ?? null);
    await this._reload(owner);
  }

  /** The picture is on disk before any screen shows it as the avatar; the disk cache loads on first use. */
  async selectPresetAvatar(path: string): Promise<void> {
    const { ImageDiskCache } = await import('@/core/media/image_disk_cache');
    await ImageDiskCache.instance.prefetch(AppConfig.staticUrl(path));
    await this.updateProfile({ avatar: path });
  }

  sendIdentityCode(value: string, isPhone: boolean): Promise<void> {
    return this.repository.sendIdentityCode(value, isPhone);
  }

  async bindIdentity(value: string, code: string, isPhone: boolean): Promise<void> {
    const owner = this.userId;
    await this.repository.bindIdentity(value, code, isPhone);
    await this._reload(owner);
  }

  /** Keeps what the server answered, which may be another zone than the one sent. */
  async setTimezone(timezone: string, auto: boolean): Promise<void> {
    const owner = this.userId;
    const setting = await this.repository.setTimezone(timezone, auto);
    const account = await this.settled().catch(() => null);
    if (account === null || this.userId !== owner) return;
    this.state = AsyncValue.data(account.withTimezone(setting.timezone, setting.timezoneAuto));
  }

  setLanguage(language: string): Promise<void> {
    return this.repository.setLanguage(language);
  }

  /** The server has already ended the session, so it is cleared here without signing out. */
  async deleteAccount(): Promise<void> {
    await this.repository.deleteAccount();
    await this.ref.read(authControllerProvider.notifier).clearSession();
  }

  async shuffleHeartWhisper(): Promise<HeartWhisperDraw> {
    const owner = this.userId;
    const draw = await this.repository.shuffleHeartWhisper();
    // A state still loading may hold the previous user's account.
    const account = this.state.isLoading ? null : this.state.value;
    if (account && this.userId === owner) this.state = AsyncValue.data(account.withHeartWhisper(draw.text));
    return draw;
  }

  private async _reload(owner: number | null): Promise<void> {
    let next: AsyncValue<Account | null>;
    try {
      next = AsyncValue.data(await this.repository.fetch());
    } catch (error) {
      next = AsyncValue.error(error, _stackOf(error));
    }
    if (this.userId === owner) this.state = next;
  }
}

export const accountProvider = createNotifierProvider<AccountController, AsyncValue<Account | null>>(
  'accountProvider',
  () => new AccountController(),
);

/** Released with its last listener, so every opening of the avatar sheet loads the list again. */
export const avatarPresetsProvider = createFutureProvider<AvatarPreset[]>(
  'avatarPresetsProvider',
  (ref) => ref.watch(accountRepositoryProvider).listAvatarPresets(),
  { autoDispose: true },
);
