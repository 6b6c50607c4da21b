import { isNativePlatform } from './platform';

/**
 * One loaded sound asset. Every method may throw when the platform refuses; callers guard them.
 * Looping and volume apply to the asset's one voice; `play` resumes or restarts that voice.
 */
export interface AudioPlayer {
  setLoop(loop: boolean): void;
  setVolume(volume: number): void;
  seekToStart(): void;
  play(): void;
  pause(): void;
  stop(): void;
}

/** Creates a player for an asset path such as "assets/audio/x.mp3"; resolves once it is loaded. */
export interface AudioAdapter {
  createPlayer(asset: string): Promise<AudioPlayer>;
}

/** Where the app serves an asset path from. */
export function assetUrl(asset: string): string {
  return `${import.meta.env.BASE_URL}${asset.replace(/^\/+/, '')}`;
}

/** Events that count as a user gesture for starting audio. */
const gestureEvents = ['pointerup', 'touchend', 'click', 'keydown'] as const;

let resumeListening = false;

/**
 * Starts a suspended audio context on the page's first user gesture, and does nothing more in it. A context
 * made after the page has had a gesture (a board reached by tapping) is running already and is left alone.
 */
export function resumeAudioOnFirstGesture(
  ctx: Pick<AudioContext, 'state' | 'resume'> | null | undefined,
  doc: Document,
): void {
  if (!ctx || ctx.state === 'running' || resumeListening) return;
  resumeListening = true;
  const resume = () => {
    for (const type of gestureEvents) doc.removeEventListener(type, resume, true);
    resumeListening = false;
    if (ctx.state === 'running') return;
    ctx.resume().catch(() => {
      // Refused (no gesture yet after all): the next play asks again.
    });
  };
  for (const type of gestureEvents) doc.addEventListener(type, resume, true);
}

/** After this long with nothing playing the audio context is suspended: a running one keeps the audio device awake. */
export const audioIdleSuspendMs = 30_000;

/** The one audio context of the app's sounds, made with the first player; suspended while nothing plays. */
class AudioEngine {
  private _ctx: AudioContext | null = null;
  private _voices = 0;
  private _suspendTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly _create: () => AudioContext) {}

  get context(): AudioContext {
    if (!this._ctx) {
      this._ctx = this._create();
      if (typeof document !== 'undefined') resumeAudioOnFirstGesture(this._ctx, document);
      this._scheduleSuspend();
    }
    return this._ctx;
  }

  voiceStarted(): void {
    this._voices++;
    this._clearSuspend();
    const ctx = this.context;
    if (ctx.state === 'suspended') {
      ctx.resume().catch(() => {
        // Refused (no gesture yet): the voice starts once a gesture resumes the context.
      });
    }
  }

  voiceEnded(): void {
    this._voices = Math.max(0, this._voices - 1);
    if (this._voices === 0) this._scheduleSuspend();
  }

  private _clearSuspend(): void {
    if (this._suspendTimer !== null) clearTimeout(this._suspendTimer);
    this._suspendTimer = null;
  }

  private _scheduleSuspend(): void {
    this._clearSuspend();
    this._suspendTimer = setTimeout(() => {
      this._suspendTimer = null;
      const ctx = this._ctx;
      if (!ctx || this._voices > 0 || ctx.state !== 'running') return;
      // The next gesture anywhere resumes it, ahead of the next sound where it can.
      void ctx.suspend().then(
        () => {
          if (typeof document !== 'undefined') resumeAudioOnFirstGesture(ctx, document);
        },
        () => undefined,
      );
    }, audioIdleSuspendMs);
  }
}

/**
 * One decoded asset with one voice, through Web Audio. The next voice is made ahead, in the task after the one that
 * started the last, so that starting a sound (a press) is one call.
 */
class WebAudioPlayer implements AudioPlayer {
  private readonly _gain: GainNode;
  private _loop = false;
  private _source: AudioBufferSourceNode | null = null;
  private _ready: AudioBufferSourceNode | null = null;
  /** Seconds into the sound where the next start begins. */
  private _offset = 0;
  /** The context time at which the playing voice was at the sound's start. */
  private _startedAt = 0;
  private _preparing = false;

  constructor(
    private readonly _engine: AudioEngine,
    private readonly _buffer: AudioBuffer,
  ) {
    const ctx = _engine.context;
    this._gain = ctx.createGain();
    this._gain.connect(ctx.destination);
    this._ready = this._voice();
  }

  setLoop(loop: boolean): void {
    this._loop = loop;
    if (this._source) this._source.loop = loop;
  }

  setVolume(volume: number): void {
    this._gain.gain.value = Math.min(1, Math.max(0, Number.isFinite(volume) ? volume : 0));
  }

  seekToStart(): void {
    this._offset = 0;
    if (!this._source) return;
    this._halt();
    this._start();
  }

  play(): void {
    if (!this._source) this._start();
  }

  pause(): void {
    if (!this._source) return;
    this._offset = this._position();
    this._halt();
  }

  stop(): void {
    this._halt();
    this._offset = 0;
  }

  private _voice(): AudioBufferSourceNode {
    const source = this._engine.context.createBufferSource();
    source.buffer = this._buffer;
    source.connect(this._gain);
    return source;
  }

  private _position(): number {
    const d = this._buffer.duration;
    const t = this._engine.context.currentTime - this._startedAt;
    if (!(d > 0) || !(t > 0)) return 0;
    return this._loop ? t % d : Math.min(t, d);
  }

  private _start(): void {
    const source = this._ready ?? this._voice();
    this._ready = null;
    source.loop = this._loop;
    const offset = this._offset < this._buffer.duration ? this._offset : 0;
    source.onended = () => {
      if (this._source !== source) return;
      // A one-shot that has played out starts from the beginning next time.
      this._source = null;
      this._offset = 0;
      source.disconnect();
      this._engine.voiceEnded();
    };
    this._engine.voiceStarted();
    source.start(0, offset);
    this._startedAt = this._engine.context.currentTime - offset;
    this._source = source;
    this._prepareNext();
  }

  private _halt(): void {
    const source = this._source;
    if (!source) return;
    this._source = null;
    source.onended = null;
    try {
      source.stop();
    } catch {
      // Never started by the context (it was suspended): nothing is playing.
    }
    source.disconnect();
    this._engine.voiceEnded();
  }

  private _prepareNext(): void {
    if (this._preparing) return;
    this._preparing = true;
    // A timer turn rather than an idle callback: asking for one cost a drag's first frame more than the voice.
    setTimeout(() => {
      this._preparing = false;
      this._ready ??= this._voice();
    }, 0);
  }
}

/**
 * Decodes each asset into a Web Audio buffer. The audio context is made with the first player (a board loads its
 * sounds with the board), and resumed by the page's first gesture, so a press never makes or wakes it.
 */
export class WebAudioAdapter implements AudioAdapter {
  private readonly _engine: AudioEngine;

  constructor(
    create: () => AudioContext = () => new AudioContext(),
    private readonly _fetch: (url: string) => Promise<Response> = (url) => fetch(url),
  ) {
    this._engine = new AudioEngine(create);
  }

  async createPlayer(asset: string): Promise<AudioPlayer> {
    let buffer: AudioBuffer;
    try {
      const response = await this._fetch(assetUrl(asset));
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      const data = await response.arrayBuffer();
      buffer = await this._engine.context.decodeAudioData(data);
    } catch (error) {
      throw new Error(`audio asset failed to load: ${asset} (${String(error)})`);
    }
    return new WebAudioPlayer(this._engine, buffer);
  }
}

/** The Android WebView plays the app's own assets through the same Web Audio path. */
export class CapacitorAudioAdapter extends WebAudioAdapter {}

export type AudioPlayerMethod = keyof AudioPlayer;

/** Test fake player: records each call as "loop:true", "volume:0.35", "seek", "play", "pause", "stop". */
export class RecordingAudioPlayer implements AudioPlayer {
  readonly calls: string[] = [];
  /** Methods that throw instead of recording. */
  readonly failing = new Set<AudioPlayerMethod>();

  constructor(
    readonly asset: string,
    private readonly journal: string[] = [],
  ) {}

  private record(method: AudioPlayerMethod, entry: string): void {
    if (this.failing.has(method)) throw new Error(`${method} refused`);
    this.calls.push(entry);
    this.journal.push(`${this.asset.split('/').pop() ?? this.asset} ${entry}`);
  }

  setLoop(loop: boolean): void {
    this.record('setLoop', `loop:${loop}`);
  }
  setVolume(volume: number): void {
    this.record('setVolume', `volume:${Math.round(volume * 1000) / 1000}`);
  }
  seekToStart(): void {
    this.record('seekToStart', 'seek');
  }
  play(): void {
    this.record('play', 'play');
  }
  pause(): void {
    this.record('pause', 'pause');
  }
  stop(): void {
    this.record('stop', 'stop');
  }
}

/** Test fake: creates recording players; assets in `failingAssets` fail to load. */
export class RecordingAudioAdapter implements AudioAdapter {
  readonly created: string[] = [];
  readonly players = new Map<string, RecordingAudioPlayer>();
  readonly failingAssets = new Set<string>();
  /** Every call on every player in order, as "file-name call". */
  readonly log: string[] = [];

  createPlayer(asset: string): Promise<AudioPlayer> {
    this.created.push(asset);
    if (this.failingAssets.has(asset)) return Promise.reject(new Error(`cannot load ${asset}`));
    const player = new RecordingAudioPlayer(asset, this.log);
    this.players.set(asset, player);
    return Promise.resolve(player);
  }
}

let current: AudioAdapter | null = null;

export function audioAdapter(): AudioAdapter {
  current ??= isNativePlatform() ? new CapacitorAudioAdapter() : new WebAudioAdapter();
  return current;
}

/** Replaces the adapter (tests); returns the previous one. */
export function setAudioAdapter(next: AudioAdapter): AudioAdapter {
  const prev = audioAdapter();
  current = next;
  return prev;
}
