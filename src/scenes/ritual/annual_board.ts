/*
 * Runs a board that is opened by dragging. The scroll's open fraction, from 0.06 to 1, is the one
 * value that dragging, coasting and snapping write, and the rod, the unfurl sound and the detent
 * follow it. Gestures set the phase and the release speed, and update carries the motion on: a
 * coast ends in a snap, and a snap that ends fully open starts the sweep. The sweep shuts out
 * further drags and ends in complete(). The components are made in onLoad, so onMount and the
 * gestures rely on it having finished.
 */
import { AppSfx } from '@/core/media/app_sfx';
import { HapticDetent } from '@/core/media/haptic_detent';
import { SfxAssets, SfxLoops } from '@/core/media/sfx_assets';
import type { SfxTrack } from '@/core/media/sfx_track';
import { getHaptics } from '@/core/platform/haptics_adapter';
import { Curves } from '@/core/theme/curves';
import type { DragCancelEvent, DragEndEvent, DragStartEvent, DragUpdateEvent } from '@/scenes/kit/gesture_events';
import { maxPhysicsDt } from '@/scenes/kit/physics_steps';
import { DeviceCopySprite } from '@/scenes/kit/device_copy_sprite';
import type { SpriteComponent } from '@/scenes/kit/sprite_component';
import { Anchor, clamp } from '@/scenes/kit/vector2';
import {
  AtlasParticleBehavior,
  AtlasParticleField,
  softSpriteTurns,
} from '@/scenes/shared/particles/atlas_particle_field';
import { LiunianScroll } from './components/annual_scroll';
import { GlowBreath, glowBreathAt } from './components/glow_breath';
import { RitualBoard, type RitualBoardCallbacks } from './ritual_board_game';
import { RitualFeedback, RitualPhase } from './ritual_feedback';

/**
 * Waiting covers resting, coasting and snapping alike, so a new drag can catch the scroll in any
 * of them. Under reduced motion the board goes from waiting straight to sweeping.
 */
export type LiunianBoardPhase = 'waiting' | 'dragging' | 'sweeping' | 'done';

export interface LiunianBoardOptions extends RitualBoardCallbacks {
  /** The number of years the reading covers (at least 1). */
  readonly years: number;
}

/** The sliver of painting that shows from the start; the scroll never closes further. */
export const liunianMinUnroll = 0.06;
const width = LiunianScroll.paintingWidth;
const left = 70;
const openAt = 0.999;
/**
 * Speeds are in open fractions per second, so this is 1.72 board units a second. At or below it
 * the scroll counts as still.
 */
const stillVelocity = 0.002;
/**
 * Time constant of the coast in seconds. The scroll rolls on by about speed · 0.42, so a release
 * at 0.36 per second adds some 0.15.
 */
const flingTau = 0.42;
const snapSec = 0.28;
const sweepSec = 1.8;
const reducedSweepSec = 0.4;
const sampleWindow = 0.12;
const rodHeight = 515.2;

/** The rod's x for an unroll fraction: 930 when closed, 70 when fully open. */
export function liunianRodX(unroll: number): number {
  return (1 - unroll) * width + left;
}

/**
 * The annual ritual: the rod of a hand scroll is dragged to the left to unroll the painting; a flick
 * keeps it rolling and a release snaps it to whole years. Once it is fully open a gold wash sweeps
 * across it, ticking once per year, and stars end the ritual. Under reduced motion one tap opens it.
 */
export class LiunianBoard extends RitualBoard {
  readonly years: number;

  private _phase: LiunianBoardPhase = 'waiting';
  private _t = 0;
  private _flingVelocity = 0;
  /**
   * A negative time means that no snap is running; _sweepTime uses the same mark.
   */
  private _snapTime = -1;
  private _snapFrom = 0;
  private _snapTo = 0;
  private _sweepTime = -1;
  private _yearClicks = 0;
  /**
   * Time summed from update's dt, used to stamp the drag samples. Moves that arrive between two
   * frames get the same stamp.
   */
  private _clock = 0;
  private readonly _sampleTimes: number[] = [];
  private readonly _sampleValues: number[] = [];
  private _loaded = false;

  private _unfurlSfx!: SfxTrack;
  private _detent!: HapticDetent;
  private _glow!: GlowBreath;
  private _scroll!: LiunianScroll;
  private _rod!: SpriteComponent;
  private _rise!: AtlasParticleField;
  private _burst!: AtlasParticleField;

  constructor(options: LiunianBoardOptions) {
    super(options);
    // The tool always gives at least one year; anything else is read as a single year.
    this.years = Number.isFinite(options.years) && options.years >= 1 ? Math.floor(options.years) : 1;
  }

  get phase(): LiunianBoardPhase {
    return this._phase;
  }

  /** The open fraction of the scroll. */
  get unroll(): number {
    // The scroll does not exist until onLoad has finished, so an early read gives 0.
    return this._loaded ? this._scroll.unroll : 0;
  }

  override async onLoad(): Promise<void> {
    // The rod's proportions come from its image; the track is made after the wait, so a board taken
    // away while loading leaves no track behind.
    const rodImage = await this.loadImage('ritual_liunian_rod.webp');
    const loop = SfxLoops.annualUnfurl;
    this._unfurlSfx = this.createLoopTrack(loop.asset, { fullSpeed: loop.fullSpeed, maxVolume: loop.maxVolume });
    this._detent = new HapticDetent(1 / this.years, { minInterval: 0.05, enabled: !this.reduceMotion });
    this._glow = new GlowBreath({ baseAlpha: 0.4, breathAlpha: 0.28 });
    this._scroll = new LiunianScroll();
    this._rod = new DeviceCopySprite({
      image: rodImage,
      size: { x: (rodHeight * rodImage.width) / rodImage.height, y: rodHeight },
      anchor: Anchor.center,
      position: { x: liunianRodX(0), y: 500 },
      priority: 2,
    });
    const field = (
      behavior: AtlasParticleBehavior,
      count: number,
      scale: number,
      intensity: number,
      image: string,
      priority: number,
    ) =>
      new AtlasParticleField({
        behavior,
        count,
        scale,
        intensity,
        imageName: image,
        reduceMotion: this.reduceMotion,
        priority,
        size: this.size,
        turns: softSpriteTurns,
      });
    this._rise = field(AtlasParticleBehavior.rise, 10, 0.4, 0.3, 'particle_gold_dot.webp', 3);
    this._burst = field(AtlasParticleBehavior.burst, 14, 0.6, 0, 'particle_gold_star.webp', 4);
    this.addAll([this._glow, this._scroll, this._rod, this._rise, this._burst]);
    // Set last, because update and _syncRod return early until the fields they use have been
    // assigned.
    this._loaded = true;
  }

  override onMount(): void {
    this._scroll.unroll = liunianMinUnroll;
    this._syncRod();
  }

  /**
   * Acts only under reduced motion, where the drag handlers do nothing. It opens the scroll in one
   * step, without coast or snap, and joins the normal path at _beginSweep.
   */
  onTapDown(): void {
    if (!this.reduceMotion || this.isCompleted) return;
    void AppSfx.play(SfxAssets.scrollUnfurl);
    this._scroll.unroll = 1;
    this._beginSweep();
  }

  /**
   * Clears the fling speed and the snap timer, so that update stops moving the scroll under the
   * pointer. The first sample is the position before any move, the base from which the release
   * speed is measured.
   */
  onDragStart(_e: DragStartEvent): void {
    if (this.reduceMotion || this.isCompleted || this._phase !== 'waiting') return;
    this._phase = 'dragging';
    const u = this._scroll.unroll;
    this.sendFeedback(new RitualFeedback(RitualPhase.active, u));
    this._flingVelocity = 0;
    this._snapTime = -1;
    this._sampleTimes.length = 0;
    this._sampleValues.length = 0;
    this._addSample(u);
    this._detent.reset(u);
  }

  onDragUpdate(e: DragUpdateEvent): void {
    if (this.reduceMotion || this._phase !== 'dragging') return;
    // Moving left gives a negative x and opens the scroll: −172 / 860 adds 0.2.
    const u = clamp(this._scroll.unroll - e.localDelta.x / width, liunianMinUnroll, 1);
    this._scroll.unroll = u;
    this.sendFeedback(new RitualFeedback(u >= openAt ? RitualPhase.ready : RitualPhase.active, u));
    this._addSample(u);
  }

  /**
   * Takes the speed as change over time between the first and last kept samples. If they all fall
   * within one frame the span is 0 and the speed keeps the 0 from onDragStart. A still release
   * sweeps or snaps right here; a moving one is left to update, which coasts only while the phase
   * is waiting.
   */
  onDragEnd(_e?: DragEndEvent): void {
    if (this.reduceMotion || this._phase !== 'dragging') return;
    this._phase = 'waiting';
    const n = this._sampleTimes.length;
    if (n > 1) {
      const span = this._sampleTimes[n - 1]! - this._sampleTimes[0]!;
      if (span > 0) this._flingVelocity = (this._sampleValues[n - 1]! - this._sampleValues[0]!) / span;
    }
    this._sampleTimes.length = 0;
    this._sampleValues.length = 0;
    const u = this._scroll.unroll;
    this.sendFeedback(new RitualFeedback(RitualPhase.idle, u));
    if (Math.abs(this._flingVelocity) <= stillVelocity) {
      if (u >= openAt) this._beginSweep();
      else this._startSnap();
    }
  }

  /** A drag the platform takes away counts as a release. */
  onDragCancel(_e?: DragCancelEvent): void {
    this.onDragEnd();
  }

  override update(dt: number): void {
    if (!this._loaded) return;
    const scroll = this._scroll;
    this._t += dt;
    this._clock += dt;
    // Fed before the coast and snap below, so motion they cause reaches the sound and the detent
    // one frame later.
    this._unfurlSfx.feedMotion(dt, scroll.unroll);
    this._detent.feed(dt, scroll.unroll);

    if (this._phase === 'waiting' && Math.abs(this._flingVelocity) > stillVelocity && this._snapTime < 0) {
      // The cap limits how far one long frame can throw the scroll. The decay uses the same h, so
      // distance and speed stay matched.
      const h = Math.min(dt, maxPhysicsDt);
      scroll.unroll = clamp(scroll.unroll + this._flingVelocity * h, liunianMinUnroll, 1);
      this._flingVelocity *= Math.exp(-h / flingTau);
      // Either end stops the coast, as does running out of speed. _startSnap sets the timer to 0,
      // so the snap block below already runs in this frame.
      if (Math.abs(this._flingVelocity) <= stillVelocity || scroll.unroll <= liunianMinUnroll || scroll.unroll >= 1) {
        this._flingVelocity = 0;
        this._startSnap();
      }
    }

    if (this._snapTime >= 0) {
      this._snapTime += dt;
      const s = clamp(this._snapTime / snapSec, 0, 1);
      scroll.unroll = this._snapFrom + (this._snapTo - this._snapFrom) * Curves.easeOutCubic.transform(s);
      if (s >= 1) {
        this._snapTime = -1;
        // A snap to an inner year rests there and waits for the next drag; one that ends fully
        // open goes on to the sweep.
        if (this._phase === 'waiting' && scroll.unroll >= openAt) this._beginSweep();
      }
    }

    const duration = this.reduceMotion ? reducedSweepSec : sweepSec;
    if (this._sweepTime >= 0 && this._sweepTime < duration) {
      this._sweepTime += dt;
      const s = clamp(this._sweepTime / duration, 0, 1);
      scroll.sweep = s;
      if (!this.reduceMotion) {
        // With 5 years the count rises at s = 0.2, 0.4 and so on up to 1, a tick every 0.36 s. A
        // frame that passes several years gives one tick, since the counter jumps to n.
        const n = Math.floor(s * this.years);
        if (n > this._yearClicks) {
          this._yearClicks = n;
          getHaptics().selectionClick();
        }
      }
      this._burst.intensity = clamp((s - 0.8) / 0.2, 0, 1);
      if (s >= 1 && !this.isCompleted) {
        this._phase = 'done';
        getHaptics().impact('medium');
        this.complete();
      }
    }

    this._glow.breath = glowBreathAt(this._t, this.reduceMotion);
    this._glow.alphaBoost = 0.25 * scroll.sweep;
    this._syncRod();
  }

  /**
   * Drops samples more than 0.12 s older than the new one, so the release speed reflects the end
   * of a long drag. Times and values are shifted together, as onDragEnd pairs them by index.
   */
  private _addSample(u: number): void {
    this._sampleTimes.push(this._clock);
    this._sampleValues.push(u);
    const oldest = this._clock - sampleWindow;
    while (this._sampleTimes.length > 0 && this._sampleTimes[0]! < oldest) {
      this._sampleTimes.shift();
      this._sampleValues.shift();
    }
  }

  /**
   * Picks the nearest year step: 0.43 over 10 years gives 4 / 10. Short of half a year the step is
   * 0, which the clamp raises to 0.06.
   */
  private _startSnap(): void {
    const u = this._scroll.unroll;
    // Whole years: k / years rather than k · (1 / years), so the last step is exactly 1.
    const target = clamp(Math.round(u * this.years) / this.years, liunianMinUnroll, 1);
    this._snapFrom = u;
    this._snapTo = target;
    this._snapTime = 0;
  }

  /**
   * Can be reached from a tap, a release or a finished snap. The guard keeps a running sweep from
   * being started again, so its timer is not reset and resolving is not sent twice.
   */
  private _beginSweep(): void {
    if (this._phase === 'sweeping' || this.isCompleted) return;
    this.sendFeedback(RitualFeedback.resolving);
    this._phase = 'sweeping';
    this._sweepTime = 0;
    this.acceptRitual(SfxAssets.scrollSettle, [this._detent]);
  }

  /**
   * Puts the rod on the open edge at y 500, the middle of the painting's 270 to 730. It runs at
   * the end of update, once the frame's final open fraction is known.
   */
  private _syncRod(): void {
    if (!this._loaded) return;
    this._rod.position.set(liunianRodX(this._scroll.unroll), 500);
  }
}
