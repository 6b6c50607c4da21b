import { AppAssets } from '@/core/assets/app_assets';
import { fiveElements } from '@/core/domain/five_element';
import { AppSfx } from '@/core/media/app_sfx';
import { SfxAssets, SfxLoops } from '@/core/media/sfx_assets';
import type { SfxTrack } from '@/core/media/sfx_track';
import { getHaptics } from '@/core/platform/haptics_adapter';
import { Curves } from '@/core/theme/curves';
import type { Color } from '@/scenes/kit/color';
import { decodeAhead } from '@/scenes/kit/decode_ahead';
import { DeviceCopySprite } from '@/scenes/kit/device_copy_sprite';
import type { TapCallbacks, TapCancelEvent, TapDownEvent, TapUpEvent } from '@/scenes/kit/gesture_events';
import { KeptGroup } from '@/scenes/kit/kept_group';
import { LayerGroup } from '@/scenes/kit/layer_group';
import type { LayerPaint } from '@/scenes/kit/paint';
import { PositionComponent } from '@/scenes/kit/position_component';
import { SpriteComponent } from '@/scenes/kit/sprite_component';
import { Anchor, clamp, rectCentered, type Vec2 } from '@/scenes/kit/vector2';
import { AtlasParticleBehavior, AtlasParticleField } from '@/scenes/shared/particles/atlas_particle_field';
import { RitualBoard, ritualBoardSide, type RitualBoardCallbacks } from '../ritual_board_game';
import { RitualFeedback, RitualPhase } from '../ritual_feedback';
import { wuxingSockets, type RitualSocket } from '../ritual_geometry';
import { GlowBreath, glowBreathAt } from './glow_breath';
import { WuxingImprint } from './wuxing_imprint';
import { WuxingKeLines } from './wuxing_ke_lines';
import { WuxingQiFlow } from './wuxing_qi_flow';

/** Charge at release that starts the converge. */
const readyLevel = 0.9;
const chargeSec = 1.2;
const drainSec = 0.5;
const convergeSec = 1.8;
const reducedSec = 0.4;
/** Converge progress between two elements lighting (0.24 s of the 1.8 s). */
const elementStep = 2 / 15;
const impactAt = 0.78;
const ringSide = 980;
const center = ritualBoardSide / 2;
const softLayer: LayerPaint = { resolution: 0.5, filterQuality: 'none' };
/**
 * What the soft layer can hold: the glow fades out 0.95 of the way to the board's edge and swells by at most
 * 3 % before it is drawn afresh; the swirl ends nearer the middle. Outside it the layer would only be cleared
 * and copied.
 */
const softReach = 0.5 * ritualBoardSide * 0.95 * 1.03 + 1;
const softBounds = rectCentered(center, center, 2 * softReach, 2 * softReach);
const convergeImage = 'particle_qi_wisp.webp';
const burstImage = 'particle_gold_star.webp';
const lateImages = [convergeImage, burstImage, WuxingImprint.imageName];

export interface WuxingBoardOptions extends RitualBoardCallbacks {
  /** The subject's destiny characters for the seal; null or empty shows no seal. */
  readonly destinyParts: readonly string[] | null;
  /** The palette's accentDeep, for the lines of the controlling cycle. */
  readonly lineColor: Color;
}

/**
 * The five-elements ritual: pressing and holding charges the ring (full in 1.2 s); a release at 0.9 or
 * more starts the converge, in which the elements light one after the other, the lines of the
 * controlling cycle draw themselves and the destiny seal is stamped in the middle. A release below
 * 0.9 lets the charge drain. Under reduced motion one tap does it.
 */
export class WuxingBoard extends RitualBoard implements TapCallbacks {
  readonly lineColor: Color;

  private _t = 0;
  private _qiPhase = 0;
  private _level = 0;
  private _qiSlow = 0;
  private _pressing = false;
  private _converging = false;
  private _converge = 0;
  private _clickTimer = 0;
  private _ticks = 0;
  private _impactDone = false;
  private _parts: readonly string[] | null;

  private _pressSfx: SfxTrack | null = null;
  private _glow: GlowBreath | null = null;
  private _rise: AtlasParticleField | null = null;
  private _convergeField: AtlasParticleField | null = null;
  private _burst: AtlasParticleField | null = null;
  private _disc: PositionComponent | null = null;
  private _qi: WuxingQiFlow | null = null;
  private _imprint: WuxingImprint | null = null;
  private _ke: WuxingKeLines | null = null;
  private readonly _elements: SpriteComponent[] = [];

  constructor(options: WuxingBoardOptions) {
    super(options);
    this.lineColor = options.lineColor;
    this._parts = options.destinyParts;
  }

  /**
   * The socket of element i (wood, fire, earth, metal, water): the one whose angle is nearest, on the
   * circle, to i·72° − 90°; the earlier one on a tie.
   */
  static _socketFor(index: number): RitualSocket {
    const target = index * 72 - 90;
    let best = wuxingSockets[0]!;
    let bestDistance = Infinity;
    for (const socket of wuxingSockets) {
      let d = Math.abs(socket.angle - target) % 360;
      if (d > 180) d = 360 - d;
      if (d < bestDistance) {
        best = socket;
        bestDistance = d;
      }
    }
    return best;
  }

  get destinyParts(): readonly string[] | null {
    return this._parts;
  }

  set destinyParts(parts: readonly string[] | null) {
    this._parts = parts;
    if (this._imprint) this._imprint.destinyParts = parts;
  }

  /** The charge, 0..1. */
  get level(): number {
    return this._level;
  }

  /** Converge progress, 0..1. */
  get converge(): number {
    return this._converge;
  }

  get isPressing(): boolean {
    return this._pressing;
  }

  get isConverging(): boolean {
    return this._converging;
  }

  /** The element sprites in element order, once loaded. */
  get elements(): readonly SpriteComponent[] {
    return this._elements;
  }

  get imprint(): WuxingImprint | null {
    return this._imprint;
  }

  get keLines(): WuxingKeLines | null {
    return this._ke;
  }

  get qi(): WuxingQiFlow | null {
    return this._qi;
  }

  get glow(): GlowBreath | null {
    return this._glow;
  }

  /** The rise, converge and burst fields, once loaded. */
  get fields(): readonly AtlasParticleField[] {
    return [this._rise, this._convergeField, this._burst].filter((f) => f !== null);
  }

  override get loopTrack(): SfxTrack | null {
    return super.loopTrack;
  }

  override async onLoad(): Promise<void> {
    const [ring, ...elementImages] = await Promise.all([
      this.loadImage(AppAssets.sceneImageName('assets/images/ritual_wuxing_ring.webp')),
      ...fiveElements.map((e) => this.loadImage(AppAssets.sceneImageName(`assets/images/el_${e}_solid.webp`))),
    ]);
    // The game went away while the images loaded: nothing is made that could outlive it.
    if (this.game?.isDisposed) return;
    // First shown at the converge and the impact: decoded now rather than in the frame that first shows them.
    void Promise.all(lateImages.map((name) => this.loadImage(name))).then(decodeAhead, () => undefined);
    this._pressSfx = this.createLoopTrack(SfxLoops.fiveElementsPress.asset, { maxVolume: 0.6, releaseSec: 0.28 });
    this._glow = new GlowBreath();
    const size = { x: ritualBoardSide, y: ritualBoardSide };
    const field = (
      behavior: AtlasParticleBehavior,
      count: number,
      scale: number,
      intensity: number,
      priority: number,
      imageName: string,
    ) =>
      new AtlasParticleField({
        behavior,
        count,
        scale,
        intensity,
        priority,
        imageName,
        size,
        reduceMotion: this.reduceMotion,
      });
    this._rise = field(AtlasParticleBehavior.rise, 10, 0.45, 0.35, 1, 'particle_gold_dot.webp');
    this._convergeField = field(AtlasParticleBehavior.converge, 14, 0.375, 0, 2, convergeImage);
    const disc = new PositionComponent({ position: { x: center, y: center }, priority: 4 });
    disc.add(new DeviceCopySprite({ image: ring, size: { x: ringSide, y: ringSide }, anchor: Anchor.center }));
    const offsets: Vec2[] = fiveElements.map((_, i) => {
      const socket = WuxingBoard._socketFor(i);
      const a = (socket.angle * Math.PI) / 180;
      const r = ritualBoardSide * 0.98 * socket.radius;
      return { x: r * Math.cos(a), y: r * Math.sin(a) };
    });
    this._ke = new WuxingKeLines(this.lineColor, offsets);
    // Under reduced motion the lines are never drawn.
    this._ke.prepareAhead = !this.reduceMotion;
    disc.add(this._ke);
    offsets.forEach((offset, i) => {
      // Drawn from a copy at its size on screen while at rest, from its image while it pops.
      const sprite = new DeviceCopySprite({
        image: elementImages[i]!,
        size: { x: 150, y: 150 },
        anchor: Anchor.center,
        position: offset,
        priority: 2,
        copyOnlyAtRest: true,
      });
      this._elements.push(sprite);
      disc.add(sprite);
    });
    this._disc = disc;
    this._qi = new WuxingQiFlow(-1);
    this._imprint = new WuxingImprint(this._parts);
    this._burst = field(AtlasParticleBehavior.burst, 18, 0.675, 0, 10, burstImage);
    // The swirl and the glow are both soft: one half-density layer holds them, scaled up once a frame.
    const soft = new LayerGroup({
      priority: -1,
      layer: softLayer,
      bounds: softBounds,
      children: [this._qi, this._glow],
    });
    // From the impact the ring and its elements stand still (the lines have faded out), and once the seal is
    // stamped the seal does too: each kept as one picture from then on.
    const settled = new KeptGroup({ key: () => '', kept: () => this._converge >= impactAt, children: [disc] });
    const still = new KeptGroup({
      priority: 4,
      key: () => this._parts?.join('|') ?? '',
      kept: () => this._converge >= 1,
      children: [settled, this._imprint],
    });
    this.addAll([soft, this._rise, this._convergeField, still, this._burst]);
    this._applyVisualState();
  }

  onTapDown(_event: TapDownEvent): void {
    if (this._converging || this.reduceMotion || this.isCompleted) return;
    this._pressing = true;
    this.sendFeedback(RitualFeedback.active);
    this._clickTimer = 0;
    getHaptics().selectionClick();
  }

  onTapUp(_event: TapUpEvent): void {
    this._release();
  }

  /** A tap the engine cancelled (the finger slid away) counts as a release. */
  onTapCancel(_event: TapCancelEvent): void {
    this._release();
  }

  override update(dt: number): void {
    if (!this.isLoaded || !this._disc) return;
    this._pressSfx?.feedLevel(dt, this._level);
    if (this._pressing && !this._converging) {
      const progress = clamp(this._level / readyLevel, 0, 1);
      this.sendFeedback(
        new RitualFeedback(this._level >= readyLevel ? RitualPhase.ready : RitualPhase.active, progress),
      );
    }
    if (!this.reduceMotion) {
      this._t += dt;
      if (this._converging) {
        this._qiSlow = clamp(this._qiSlow + dt / 3, 0, 1);
      } else if (this._pressing) {
        this._level = clamp(this._level + dt / chargeSec, 0, 1);
      } else {
        this._level = clamp(this._level - dt / drainSec, 0, 1);
      }
      if (this._pressing && !this._converging) {
        this._clickTimer += dt;
        // Clicks come faster as the charge rises: every 0.09 s when empty, every 0.028 s when full.
        const interval = 0.09 - 0.062 * this._level;
        while (this._clickTimer >= interval) {
          this._clickTimer -= interval;
          getHaptics().selectionClick();
        }
      }
      const speed = this._converging ? this._level * (1 - Curves.easeInOut.transform(this._qiSlow)) : this._level;
      this._qiPhase += dt * 0.05 * (20 * speed + 1);
      if (this._qi) {
        this._qi.phase = this._qiPhase;
        this._qi.intensity = clamp(0.15 + 0.225 * this._level + 0.125 * this._converge, 0, 1);
      }
    }
    if (this._converging && this._converge < 1) {
      this._converge = clamp(this._converge + dt / (this.reduceMotion ? reducedSec : convergeSec), 0, 1);
      if (!this.reduceMotion) {
        const n = clamp(Math.floor(this._converge / elementStep) + 1, 0, 5);
        if (n > this._ticks) {
          this._ticks = n;
          getHaptics().selectionClick();
        }
        if (!this._impactDone && this._converge >= impactAt) {
          this._impactDone = true;
          getHaptics().impact('medium');
        }
      }
      if (this._converge >= 1) this.complete();
    }
    this._applyVisualState();
  }

  private _release(): void {
    if (this._converging) return;
    this._pressing = false;
    if (this.reduceMotion) {
      void AppSfx.play(SfxAssets.gesturePress);
      this._startConverge();
    } else if (this._level < readyLevel) {
      this.sendFeedback(RitualFeedback.retry);
    } else {
      this._startConverge();
    }
  }

  private _startConverge(): void {
    if (this._converging) return;
    this._converging = true;
    this.sendFeedback(RitualFeedback.resolving);
    getHaptics().impact('medium');
    this.acceptRitual(this.reduceMotion ? null : SfxAssets.gesturePressResolve);
  }

  private _applyVisualState(): void {
    const glow = this._glow;
    if (!glow) return;
    const reduced = this.reduceMotion;
    const level = this._level;
    const converge = this._converge;
    const breath = glowBreathAt(this._t, reduced);
    const b = clamp((converge - impactAt) / 0.22, 0, 1);
    glow.breath = breath;
    glow.alphaBoost = 0.25 * level + 0.3 * b;
    glow.scaleBoost = 0.12 * level;
    if (this._rise) this._rise.intensity = 0.35 * (1 - level) * (1 - converge);
    if (this._convergeField) this._convergeField.intensity = this._converging ? 0.8 * (1 - converge) : level;
    if (this._burst) this._burst.intensity = b;
    if (this._imprint) this._imprint.press = reduced ? converge : b;
    if (reduced && this._qi) {
      this._qi.angle = 0;
      this._qi.intensity = 0.15 + 0.35 * converge;
    }
    if (this._ke) this._ke.progress = reduced ? 0 : clamp(converge / impactAt, 0, 1);
    this._elements.forEach((sprite, i) => {
      const g = clamp((converge - i * elementStep) / (2 / 9), 0, 1);
      const s = reduced ? 1 : 1 + 0.3 * Math.sin(Math.PI * g) * Curves.easeOutBack.transform(g);
      sprite.scale.set(s, s);
      sprite.opacity = g > 0 ? 1 : clamp(0.72 + 0.28 * (0.5 + 0.5 * Math.sin(2 * Math.PI * breath + 1.26 * i)), 0, 1);
    });
  }
}
