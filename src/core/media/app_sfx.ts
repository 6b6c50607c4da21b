import { AppLogger } from '../logging/app_logger';
import { audioAdapter, type AudioPlayer } from '../platform/audio_adapter';
import { sfxDefaultVolume } from './sfx_assets';

/** What `AppSfx.resolve` needs of a live track (the tracks register themselves). */
export interface SilenceableTrack {
  silence(): void;
  /** Falls silent at once by its volume; its voice is paused by `settleSilence`. */
  mute(): void;
  /** Pauses the voice of a track still muted. */
  settleSilence(): void;
}

/** Runs `run` once the next frame has been painted (at once where no frames are drawn). */
function afterNextFrame(run: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(run, 0);
    return;
  }
  requestAnimationFrame(() => setTimeout(run, 0));
}

function runningUnderTestRunner(): boolean {
  if (import.meta.env.MODE === 'test') return true;
  return typeof process !== 'undefined' && Boolean(process.env?.VITEST);
}

/**
 * Process-wide one-shot sounds, and the one player per asset that tracks share.
 * Every audio failure becomes a warning and silence; nothing reaches the caller.
 */
export class AppSfx {
  /** Loaded players, kept for the life of the process. */
  private static readonly _players = new Map<string, AudioPlayer>();
  /** Players being loaded, so that two first uses of an asset create one player. */
  private static readonly _loading = new Map<string, Promise<AudioPlayer>>();
  /** @internal live tracks; `SfxTrack` adds and removes itself. */
  static readonly _tracks = new Set<SilenceableTrack>();
  private static _lastOneShot: string | null = null;
  /** @internal under the test runner nothing is created, played or written; bookkeeping still runs. */
  static _disabledInTest = runningUnderTestRunner();

  /** One-shot: from the start, not looping. */
  static async play(asset: string, { volume = sfxDefaultVolume }: { volume?: number } = {}): Promise<void> {
    AppSfx._lastOneShot = asset;
    try {
      const player = await AppSfx._player(asset);
      if (!player) return;
      player.setLoop(false);
      player.setVolume(volume);
      player.seekToStart();
      player.play();
    } catch (error) {
      AppLogger.warn('play failed, degrading to silence', 'AppSfx', { context: error });
    }
  }

  /**
   * Loads the asset's player now, so that a gesture's first frame neither loads it nor creates the audio
   * context; a failure is a warning, and the first use tries again.
   */
  static preload(asset: string): void {
    AppSfx._player(asset).catch((error: unknown) => {
      AppLogger.warn('preload failed, the first use tries again', 'AppSfx', { context: error });
    });
  }

  /**
   * A gesture completing: every track falls silent, the previous other one-shot stops, then the asset plays.
   * The tracks are muted in the gesture's own frame and their voices paused once it has been painted: a pause
   * costs the frame that ends a gesture several times what a volume does.
   */
  static async resolve(asset: string, { volume = sfxDefaultVolume }: { volume?: number } = {}): Promise<void> {
    const tracks = [...AppSfx._tracks];
    for (const track of tracks) track.mute();
    const last = AppSfx._lastOneShot;
    if (last !== null && last !== asset) AppSfx._stop(last);
    const played = AppSfx.play(asset, { volume });
    await new Promise<void>((settled) =>
      afterNextFrame(() => {
        for (const track of tracks) track.settleSilence();
        settled();
      }),
    );
    await played;
  }

  /** @internal the asset's player, loaded on first use; null under the test runner. */
  static _player(asset: string): Promise<AudioPlayer | null> {
    if (AppSfx._disabledInTest) return Promise.resolve(null);
    const loaded = AppSfx._players.get(asset);
    if (loaded) return Promise.resolve(loaded);
    let loading = AppSfx._loading.get(asset);
    if (!loading) {
      loading = audioAdapter()
        .createPlayer(asset)
        .then(
          (player) => {
            AppSfx._players.set(asset, player);
            AppSfx._loading.delete(asset);
            return player;
          },
          (error: unknown) => {
            // Not stored: a later use tries to load it again.
            AppSfx._loading.delete(asset);
            throw error;
          },
        );
      AppSfx._loading.set(asset, loading);
    }
    return loading;
  }

  /** @internal the asset's player only when it is already loaded. */
  static _loadedPlayer(asset: string): AudioPlayer | null {
    if (AppSfx._disabledInTest) return null;
    return AppSfx._players.get(asset) ?? null;
  }

  private static _stop(asset: string): void {
    const player = AppSfx._loadedPlayer(asset);
    if (!player) return;
    try {
      player.stop();
    } catch (error) {
      AppLogger.warn('stop failed', 'AppSfx', { context: error });
    }
  }

  /** Forgets players, tracks and the last one-shot (tests). */
  static resetForTest({ disabledInTest = runningUnderTestRunner() }: { disabledInTest?: boolean } = {}): void {
    AppSfx._players.clear();
    AppSfx._loading.clear();
    AppSfx._tracks.clear();
    AppSfx._lastOneShot = null;
    AppSfx._disabledInTest = disabledInTest;
  }
}
