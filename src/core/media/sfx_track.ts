import { AppLogger } from '../logging/app_logger';
import { AppSfx, type SilenceableTrack } from './app_sfx';

const speedTau = 0.05;
const minTau = 0.001;
const snapLevel = 0.02;
const volumeStep = 0.02;
const pauseAfterSec = 0.5;
const silencedFor = 1.5;

function clamp01(v: number): number {
  if (!(v > 0)) return 0;
  return v > 1 ? 1 : v;
}

export interface SfxTrackOptions {
  /** Motion speed (units per second) that means full level. */
  fullSpeed?: number;
  /** Player volume at level 1. */
  maxVolume?: number;
  /** Time constant (s) while the level falls. */
  releaseSec?: number;
}

/**
 * A looping sound whose loudness follows a motion or a level, fed once per frame.
 * It plays while its level is above 0 and pauses half a second after it reaches 0.
 */
export class SfxTrack implements SilenceableTrack {
  readonly asset: string;
  fullSpeed: number;
  maxVolume: number;
  /** Time constant (s) while the level rises. */
  attack = 0.05;
  releaseSec: number;
  /** False forces the target level to 0 (reduced motion, or the gesture has resolved). */
  enabled = true;

  private _lastPosition = Number.NaN;
  private _speed = 0;
  private _level = 0;
  private _lastVolume = -1;
  private _silentFor = 0;
  private _playing = false;
  private _disposed = false;
  /** The player is being fetched for a start; the start writes the first volume. */
  private _starting = false;
  /** Tells a start in flight whether it is still the current one. */
  private _startGeneration = 0;
  /** Muted with its voice still to pause. */
  private _muted = false;

  constructor(asset: string, { fullSpeed = 1, maxVolume = 0.5, releaseSec = 0.2 }: SfxTrackOptions = {}) {
    this.asset = asset;
    this.fullSpeed = fullSpeed;
    this.maxVolume = maxVolume;
    this.releaseSec = releaseSec;
    AppSfx._tracks.add(this);
  }

  get speed(): number {
    return this._speed;
  }
  get level(): number {
    return this._level;
  }
  get playing(): boolean {
    return this._playing;
  }
  get disposed(): boolean {
    return this._disposed;
  }

  /** Per frame: elapsed seconds and the current value of whatever moves (an angle, an offset). */
  feedMotion(dt: number, position: number): void {
    if (this._disposed || !(dt > 0)) return;
    const instant = Number.isNaN(this._lastPosition) ? 0 : Math.abs(position - this._lastPosition) / dt;
    this._speed += (instant - this._speed) * (1 - Math.exp(-dt / speedTau));
    this._lastPosition = position;
    this._levelStep(dt, clamp01(this._speed / this.fullSpeed));
  }

  /** Per frame with an explicit target level 0..1. */
  feedLevel(dt: number, level: number): void {
    if (this._disposed || !(dt > 0)) return;
    this._levelStep(dt, clamp01(level));
  }

  silence(): void {
    this._speed = 0;
    this._level = 0;
    this._silentFor = silencedFor;
    this._pause();
    this.settleSilence();
  }

  mute(): void {
    const playing = this._playing && !this._starting;
    this._speed = 0;
    this._level = 0;
    this._silentFor = silencedFor;
    if (!playing) {
      this._pause();
      return;
    }
    this._playing = false;
    this._lastVolume = -1;
    this._startGeneration++;
    this._muted = true;
    const player = AppSfx._loadedPlayer(this.asset);
    if (!player) return;
    try {
      player.setVolume(0);
    } catch (error) {
      AppLogger.warn('setVolume failed', 'AppSfx', { context: error });
    }
  }

  settleSilence(): void {
    if (!this._muted) return;
    this._muted = false;
    this._pausePlayer();
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this.silence();
    AppSfx._tracks.delete(this);
  }

  private _levelStep(dt: number, target: number): void {
    const t = this.enabled ? target : 0;
    const tau = Math.max(t > this._level ? this.attack : this.releaseSec, minTau);
    this._level += (t - this._level) * (1 - Math.exp(-dt / tau));
    if (this._level < snapLevel) this._level = 0;
    if (this._level > 0) {
      this._silentFor = 0;
      this._play();
    } else {
      this._silentFor += dt;
      if (this._silentFor > pauseAfterSec) this._pause();
    }
    this._writeVolume();
  }

  private _play(): void {
    if (this._playing || this._disposed) return;
    this._playing = true;
    this._muted = false;
    this._lastVolume = -1;
    this._starting = true;
    const generation = ++this._startGeneration;
    void this._start(generation);
  }

  private async _start(generation: number): Promise<void> {
    try {
      const player = await AppSfx._player(this.asset);
      // Paused or disposed while the player was loading: a later start, if any, takes over.
      if (this._disposed || !this._playing || generation !== this._startGeneration) return;
      this._starting = false;
      player?.setLoop(true);
      player?.setVolume(this._level * this.maxVolume);
      this._lastVolume = this._level;
      player?.seekToStart();
      player?.play();
    } catch (error) {
      if (generation === this._startGeneration) this._starting = false;
      AppLogger.warn('track start failed, degrading to silence', 'AppSfx', { context: error });
    }
  }

  private _pause(): void {
    if (!this._playing) return;
    this._playing = false;
    this._starting = false;
    this._lastVolume = -1;
    this._startGeneration++;
    this._pausePlayer();
  }

  private _pausePlayer(): void {
    const player = AppSfx._loadedPlayer(this.asset);
    if (!player) return;
    try {
      player.pause();
    } catch (error) {
      AppLogger.warn('pause failed', 'AppSfx', { context: error });
    }
  }

  private _writeVolume(): void {
    if (!this._playing || this._starting) return;
    if (Math.abs(this._level - this._lastVolume) < volumeStep) return;
    this._lastVolume = this._level;
    const player = AppSfx._loadedPlayer(this.asset);
    if (!player) return;
    try {
      player.setVolume(this._level * this.maxVolume);
    } catch (error) {
      AppLogger.warn('setVolume failed', 'AppSfx', { context: error });
    }
  }
}
