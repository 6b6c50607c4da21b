/*
 * Turns a horizontal drag into one proximity value and, after a far enough release, runs a spring
 * and then a timed closing stage that ends in a single completion. The gesture handlers set the
 * phase, the proximity and the spring target; update steps the spring and the stage, and
 * _syncLayout works out positions, opacities and intensities from those few numbers. Reduced
 * motion has its own path: a tap starts _reduced, and _applyReducedLayout stands in for
 * _syncLayout. The parts exist only after onLoad, so update and both layout methods return early
 * until it has finished.
 */
import { AppAssets } from '@/core/assets/app_assets';
import { AppSfx } from '@/core/media/app_sfx';
import { SfxAssets, SfxLoops } from '@/core/media/sfx_assets';
import type { SfxTrack } from '@/core/media/sfx_track';
import { getHaptics } from '@/core/platform/haptics_adapter';
import { Curves, interval } from '@/core/theme/curves';
import type { DragCancelEvent, DragEndEvent, DragStartEvent, DragUpdateEvent } from '@/scenes/kit/gesture_events';
import { maxPhysicsDt } from '@/scenes/kit/physics_steps';
import { SpriteComponent } from '@/scenes/kit/sprite_component';
import { Anchor, clamp, normalizeAngle } from '@/scenes/kit/vector2';
import { AtlasParticleBehavior, AtlasParticleField } from '@/scenes/shared/particles/atlas_particle_field';
import { GlowBreath, glowBreathAt } from './components/glow_breath';
import { decodeAhead } from '@/scenes/kit/decode_ahead';
import { KeptGroup } from '@/scenes/kit/kept_group';
import { HepanHalf } from './components/synastry_half';
import { HepanKintsugi } from './components/synastry_kintsugi';
import { HepanKnot } from './components/synastry_knot';
import { HepanRing } from './components/synastry_ring';
import { HepanRingSweep } from './components/synastry_ring_sweep';
import { RitualBoard, ritualBoardCenter, type RitualBoardCallbacks } from './ritual_board_game';
import { RitualFeedback, RitualPhase } from './ritual_feedback';

/**
 * 'dragging' also covers the spring back apart, and 'converging' covers both the spring shut and
 * the closing stage. Under reduced motion the board goes straight from 'waiting' to 'done'.
 */
export type HepanBoardPhase = 'waiting' | 'dragging' | 'converging' | 'done';

export interface HepanBoardOptions extends RitualBoardCallbacks {
  /** Scene image name of the relationship's emblem; no emblem is shown when null. */
  readonly emblemAsset: string | null;
}

/** Finger travel (board units) that takes the halves from apart to touching. */
const travel = 224;
/**
 * Doubles as the divisor for reported progress: proximity 0.425 is sent as 0.5.
 */
const readyAt = 0.85;
/**
 * The gap below readyAt stops a finger trembling around 0.85 from clicking over and over.
 */
const rearmBelow = 0.7;
const stiffness = 180;
/**
 * Below the critical value of 2 * sqrt(180), about 26.8, so the spring can run slightly past its
 * target.
 */
const damping = 22;
/**
 * Seconds on the board's own clock, not pointer event time.
 */
const sampleWindow = 0.12;
const finalStageSec = 2;
const reducedSec = 0.4;

/**
 * These intervals are fractions of the 2 s closing stage: 0 to 0.4 is its first 0.8 s, in which
 * the halves cover their last 4 units.
 */
const t1 = interval(0, 0.4, Curves.easeInOutCubic);
/** Where the closing stage has swept the ring full and brought it to full opacity. */
const sweptAt = 0.75;
const t2 = interval(0.15, sweptAt, Curves.easeInOutCubic);
/**
 * easeOutBack goes past 1 before it settles, so the emblem briefly grows beyond full size. Its
 * opacity uses t4, which has no overshoot.
 */
const t3 = interval(0.7, 1.0, Curves.easeOutBack);
const t4 = interval(0.7, 0.9, Curves.easeOutCubic);
const seam = interval(0.35, 0.7, Curves.easeOutCubic);
/**
 * The knot comes last, from 1.56 s to the end of the stage.
 */
const knot = interval(0.78, 1.0, Curves.easeOutCubic);

const clamp01 = (v: number) => clamp(v, 0, 1);
const convergeImage = 'particle_qi_wisp.webp';
const burstImage = 'particle_gold_star.webp';

/**
 * The synastry ritual: two halves of a disc are drawn together by a horizontal drag. Past proximity
 * 0.85 a release lets a spring pull them shut and a 2 s closing stage plays (seam, ring sweep, emblem,
 * knot, stars); short of it the spring pulls them apart again. Under reduced motion one tap closes the
 * disc in 0.4 s.
 */
export class HepanBoard extends RitualBoard {
  readonly emblemAsset: string | null;

  private _phase: HepanBoardPhase = 'waiting';
  private _t = 0;
  private _ringTime = 0;
  private _rawProximity = 0;
  private _springVelocity = 0;
  /**
   * -1 means no spring is running; 0 pulls the halves apart and 1 pulls them shut.
   */
  private _springTarget = -1;
  /**
   * 1 when the right half was grabbed, -1 for the left; it makes movement towards the middle count
   * as positive for both.
   */
  private _side = 1;
  private _readyLatch = false;
  /**
   * -1 until the spring has shut the disc, then 0 to 1 over the closing stage. _reduced follows
   * the same scheme for the tap.
   */
  private _finalStage = -1;
  private _reduced = -1;
  private _clock = 0;
  /**
   * Times and values are parallel arrays, so entries must be added and dropped in both together.
   */
  private readonly _sampleTimes: number[] = [];
  private readonly _sampleValues: number[] = [];
  private _loaded = false;

  private _pullSfx!: SfxTrack;
  private _glow!: GlowBreath;
  private _ring!: HepanRing;
  private _sweep!: HepanRingSweep;
  private _halfA!: HepanHalf;
  private _halfB!: HepanHalf;
  private _kintsugi!: HepanKintsugi;
  private _knot!: HepanKnot;
  private _emblem: SpriteComponent | null = null;
  private _rise!: AtlasParticleField;
  private _convergeField!: AtlasParticleField;
  private _burst!: AtlasParticleField;

  constructor(options: HepanBoardOptions) {
    super(options);
    this.emblemAsset = options.emblemAsset;
  }

  get phase(): HepanBoardPhase {
    return this._phase;
  }

  /** 0 = halves apart, 1 = touching (for hosts and tests). */
  get proximity(): number {
    return this._proximity;
  }

  /** The spring may carry the raw value a little outside 0..1; every reader takes this one. */
  private get _proximity(): number {
    return clamp01(this._rawProximity);
  }

  override onLoad(): void {
    const loop = SfxLoops.synastryMerge;
    this._pullSfx = this.createLoopTrack(loop.asset, { fullSpeed: loop.fullSpeed, maxVolume: loop.maxVolume });
    this._glow = new GlowBreath({ baseAlpha: 0.45, breathAlpha: 0.3 });
    this._ring = new HepanRing();
    this._sweep = new HepanRingSweep({ radius: 450, position: ritualBoardCenter, priority: 2 });
    this._halfA = new HepanHalf('a');
    this._halfB = new HepanHalf('b');
    this._kintsugi = new HepanKintsugi();
    this._knot = new HepanKnot();
    // The ring's turn shows only on a ring that is not round alike. Once swept (three quarters into the closing
    // stage; throughout under reduced motion) the ring and its sweep stand still, and once the disc has closed
    // all of it does: each kept as one picture from then on.
    const roundRing = () => this._ring.deviceCopy?.symmetric === true;
    // While the ring has no device copy it does not count as round, so neither group keeps a
    // picture yet.
    const swept = new KeptGroup({
      priority: 1,
      key: () => '',
      kept: () => (this.reduceMotion || this._finalStage >= sweptAt) && roundRing(),
      children: [this._ring, this._sweep],
    });
    const still = new KeptGroup({
      priority: 1,
      key: () => '',
      kept: () => this._phase === 'done' && roundRing(),
      children: [swept, this._halfA, this._halfB, this._kintsugi, this._knot],
    });
    // The glow stays outside the kept group because it goes on breathing after the disc has
    // closed.
    this.addAll([this._glow, still]);
    // The images first shown as the disc closes (the fields load theirs by the same names), decoded with the
    // board rather than in the frames that first show them.
    const late = [convergeImage, burstImage];
    if (this.emblemAsset) late.push(AppAssets.sceneImageName(this.emblemAsset));
    // Loading is not awaited, so it does not hold up the board. If one image fails, the early
    // decoding is skipped for all of them and the rejection is swallowed.
    void Promise.all(late.map((name) => this.loadImage(name))).then(decodeAhead, () => undefined);
    if (this.emblemAsset) {
      this._emblem = new SpriteComponent({
        imageName: AppAssets.sceneImageName(this.emblemAsset),
        size: { x: 115.6, y: 115.6 },
        anchor: Anchor.center,
        position: ritualBoardCenter,
        priority: 5,
        opacity: 0,
        paint: { filterQuality: 'medium' },
      });
      // Inside the group, the emblem becomes part of the closed disc's kept picture.
      still.add(this._emblem);
    }
    const field = (behavior: AtlasParticleBehavior, count: number, scale: number, intensity: number, image: string) =>
      new AtlasParticleField({
        behavior,
        count,
        scale,
        intensity,
        imageName: image,
        reduceMotion: this.reduceMotion,
        priority: 7,
        size: this.size,
      });
    // 0.3 matches the resting value in _syncLayout. Under reduced motion that method does not run,
    // so these starting intensities stay as they are.
    this._rise = field(AtlasParticleBehavior.rise, 12, 0.36, 0.3, 'particle_gold_dot.webp');
    this._convergeField = field(AtlasParticleBehavior.converge, 14, 0.6, 0, convergeImage);
    this._burst = field(AtlasParticleBehavior.burst, 18, 0.42, 0, burstImage);
    this.addAll([this._rise, this._convergeField, this._burst]);
    // Has to come before the reduced layout, which returns early while this is false.
    this._loaded = true;
    if (this.reduceMotion) this._applyReducedLayout();
  }

  onTapDown(): void {
    // A _reduced of 0 or more means a tap was already taken, so a second one cannot restart the
    // 0.4 s.
    if (!this.reduceMotion || this.isCompleted || this._reduced >= 0) return;
    getHaptics().selectionClick();
    void AppSfx.play(SfxAssets.gestureMerge);
    this._reduced = 0;
    this.acceptRitual(null);
    this.sendFeedback(RitualFeedback.resolving);
  }

  onDragStart(e: DragStartEvent): void {
    if (this.reduceMotion || this.isCompleted) return;
    // A grab is refused once the disc is converging, but allowed while it springs apart.
    if (this._phase !== 'waiting' && this._phase !== 'dragging') return;
    // Clearing the target and the speed freezes the halves where they are, so the drag goes on
    // from there.
    this._springTarget = -1;
    this._springVelocity = 0;
    // A start exactly on the centre line counts as the right half.
    this._side = e.localPosition.x >= ritualBoardCenter.x ? 1 : -1;
    this._phase = 'dragging';
    this.sendFeedback(RitualFeedback.active);
    this._sampleTimes.length = 0;
    this._sampleValues.length = 0;
    this._addSample();
  }

  onDragUpdate(e: DragUpdateEvent): void {
    if (this.reduceMotion || this._phase !== 'dragging') return;
    // Dragging the right half 112 units left gives -(-112 * 1) / 224 = +0.5. Clamping on each move
    // means that after overshooting an end, turning back takes effect at once.
    this._rawProximity = clamp01(this._rawProximity - (e.localDelta.x * this._side) / travel);
    this._addSample();
    const p = this._proximity;
    if (p >= readyAt) {
      if (!this._readyLatch) {
        this._readyLatch = true;
        getHaptics().selectionClick();
      }
    } else if (p < rearmBelow) {
      this._readyLatch = false;
    }
    this.sendFeedback(
      p >= readyAt ? new RitualFeedback(RitualPhase.ready, 1) : new RitualFeedback(RitualPhase.active, p / readyAt),
    );
    this._syncLayout();
  }

  /**
   * Release speed is the change in proximity over the sampled span: 0.4 to 0.6 in 0.1 s gives 2
   * per second. When the samples all fall in one frame the span is 0, and the speed stays at the 0
   * set by onDragStart.
   */
  onDragEnd(_e?: DragEndEvent): void {
    if (this.reduceMotion || this._phase !== 'dragging') return;
    const n = this._sampleTimes.length;
    if (n > 1) {
      const span = this._sampleTimes[n - 1]! - this._sampleTimes[0]!;
      if (span > 0) this._springVelocity = (this._sampleValues[n - 1]! - this._sampleValues[0]!) / span;
    }
    if (this._proximity >= readyAt) {
      this._phase = 'converging';
      this.sendFeedback(RitualFeedback.resolving);
      getHaptics().selectionClick();
      this.acceptRitual(SfxAssets.gestureMergeResolve);
      this._springTarget = 1;
    } else {
      // The phase stays 'dragging' until the spring has come to rest, so the halves can be caught
      // on the way.
      this._springTarget = 0;
      this.sendFeedback(RitualFeedback.retry);
    }
  }

  /** A drag the platform takes away counts as a release. */
  onDragCancel(_e?: DragCancelEvent): void {
    this.onDragEnd();
  }

  override update(dt: number): void {
    if (!this._loaded) return;
    this._clock += dt;
    this._pullSfx.feedMotion(dt, this._proximity);
    if (this.reduceMotion) {
      if (this._reduced >= 0 && this._reduced < 1) {
        // At 60 frames per second this takes 24 frames.
        this._reduced = clamp01(this._reduced + dt / reducedSec);
        this._applyReducedLayout();
        if (this._reduced >= 1) this._finish();
      }
      return;
    }
    this._t += dt;
    this._ringTime += dt;
    // Capping the step makes the spring run slower through a long frame instead of taking one
    // large step that could throw it far off.
    if (this._springTarget >= 0) this._stepSpring(Math.min(dt, maxPhysicsDt));
    // Runs after the spring, so the frame that shuts the disc also takes the first step of the
    // stage.
    if (this._finalStage >= 0 && this._finalStage < 1) {
      this._finalStage = clamp01(this._finalStage + dt / finalStageSec);
      if (this._finalStage >= 1) this._finish();
    }
    this._syncLayout();
  }

  /**
   * Updates the velocity first and moves by the new velocity. From rest at 0.85 towards 1, one
   * 1/60 s step gives a speed of 27 / 60 = 0.45 and a proximity of 0.8575.
   */
  private _stepSpring(h: number): void {
    const target = this._springTarget;
    this._springVelocity += (-stiffness * (this._rawProximity - target) - damping * this._springVelocity) * h;
    this._rawProximity += this._springVelocity * h;
    // Both distance and speed must be small; distance alone would stop the spring as it rushes
    // through its target.
    if (Math.abs(this._rawProximity - target) >= 0.005 || Math.abs(this._springVelocity) >= 0.05) return;
    this._rawProximity = target;
    this._springVelocity = 0;
    this._springTarget = -1;
    // Only the spring that shuts the disc starts the closing stage; coming to rest apart returns
    // the board to waiting.
    if (this._phase === 'converging' && target === 1 && this._finalStage < 0) {
      this._finalStage = 0;
      getHaptics().impact('medium');
    } else if (this._phase === 'dragging') {
      this._phase = 'waiting';
    }
  }

  private _addSample(): void {
    this._sampleTimes.push(this._clock);
    this._sampleValues.push(this._rawProximity);
    const oldest = this._clock - sampleWindow;
    // The newest sample has the current time and so survives. With one sample per 1/60 s, at most
    // 8 remain.
    while (this._sampleTimes.length > 0 && this._sampleTimes[0]! < oldest) {
      this._sampleTimes.shift();
      this._sampleValues.shift();
    }
  }

  private _syncLayout(): void {
    if (!this._loaded) return;
    const p = this._proximity;
    // Before the stage starts s is 0, so the easings sit at their first values while the spring is
    // still pulling.
    const s = Math.max(this._finalStage, 0);
    const closing = this._phase === 'converging' || this._phase === 'done';
    const e1 = t1.transform(s);
    const e2 = t2.transform(s);
    const e3 = t3.transform(s);
    const e4 = t4.transform(s);
    // Until the spring has shut the disc the halves follow it; the closing formula takes over where
    // the two meet (504 / 496), so the halves never jump.
    if (closing && this._finalStage >= 0) {
      this._halfA.position.set(500 + 4 * (1 - e1), 500);
      this._halfB.position.set(500 - 4 * (1 - e1), 500);
    } else {
      this._halfA.position.set(280 + travel * p, 500);
      this._halfB.position.set(720 - travel * p, 500);
    }
    // One full turn takes 40 s.
    this._ring.angle = normalizeAngle((2 * Math.PI * this._ringTime) / 40);
    // Opacity runs from 0.35 to 0.55 with proximity, then from 0.55 to 1 with the sweep.
    this._ring.opacity = closing ? clamp01(0.55 + 0.45 * e2) : clamp01(0.35 + 0.2 * p);
    this._sweep.progress = closing ? e2 : 0;
    this._kintsugi.grow = closing ? seam.transform(s) : 0;
    if (this._emblem) {
      // The floor keeps the scale above zero while t3 has not begun.
      const scale = Math.max(e3, 0.001);
      this._emblem.scale.set(scale, scale);
      this._emblem.opacity = clamp01(e4);
    }
    this._knot.tie = closing ? knot.transform(s) : 0;
    this._glow.breath = glowBreathAt(this._t, this.reduceMotion);
    // Reads the seam's opacity, so it must follow the line that sets grow. Both terms together add
    // at most 0.43.
    this._glow.alphaBoost = 0.25 * e4 + 0.18 * this._kintsugi.opacity;
    // From 1.3 s into the stage the stars replace the converging wisps, so the two fields are not
    // on together.
    const burstOn = closing && s > 0.65;
    this._burst.intensity = burstOn ? 1 : 0;
    // During a drag the wisps start above 0.05 and grow with proximity: 0.5 gives 0.65.
    this._convergeField.intensity = burstOn ? 0 : closing ? 1 : p > 0.05 ? 0.3 + 0.7 * p : 0;
    this._rise.intensity = p > 0.05 || closing ? 0 : 0.3;
  }

  private _applyReducedLayout(): void {
    if (!this._loaded) return;
    this._ring.opacity = 0.9;
    this._sweep.progress = 0;
    // The halves touch from the start here; only the emblem's opacity shows the tap's progress,
    // from 0.6 to 1.
    this._halfA.position.set(504, 500);
    this._halfB.position.set(496, 500);
    if (this._emblem) {
      this._emblem.scale.set(1, 1);
      this._emblem.opacity = clamp01(0.6 + 0.4 * Math.max(this._reduced, 0));
    }
    this._glow.breath = 0.5;
  }

  private _finish(): void {
    // Guards against a second impact and a second completion call.
    if (this.isCompleted) return;
    this._phase = 'done';
    getHaptics().impact('medium');
    this.complete();
  }
}
