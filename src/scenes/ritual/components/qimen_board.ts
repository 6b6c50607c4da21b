import { AppAssets } from '@/core/assets/app_assets';
import { AppSfx } from '@/core/media/app_sfx';
import { HapticDetent } from '@/core/media/haptic_detent';
import { SfxAssets, SfxLoops } from '@/core/media/sfx_assets';
import type { SfxTrack } from '@/core/media/sfx_track';
import { getHaptics } from '@/core/platform/haptics_adapter';
import type { Color } from '@/scenes/kit/color';
import { Component } from '@/scenes/kit/component';
import type {
  DragCallbacks,
  DragEndEvent,
  DragStartEvent,
  DragUpdateEvent,
  TapCallbacks,
  TapDownEvent,
} from '@/scenes/kit/gesture_events';
import { KeptGroup } from '@/scenes/kit/kept_group';
import { maxPhysicsDt } from '@/scenes/kit/physics_steps';
import type { SpriteComponent } from '@/scenes/kit/sprite_component';
import type { SceneCanvas } from '@/scenes/kit/scene_canvas';
import { Anchor, clamp, type Vec2 } from '@/scenes/kit/vector2';
import {
  AtlasParticleBehavior,
  AtlasParticleField,
  softSpriteTurns,
} from '@/scenes/shared/particles/atlas_particle_field';
import { RitualBoard, ritualBoardSide, type RitualBoardCallbacks } from '../ritual_board_game';
import { RitualFeedback, RitualPhase } from '../ritual_feedback';
import { qimenPalaceCells } from '../ritual_geometry';
import { GlowBreath, glowBreathAt } from './glow_breath';
import { decodeAhead } from '@/scenes/kit/decode_ahead';
import { QimenRippleBurst } from './qimen_ripple';
import { QimenTianchi } from './qimen_tianchi';
import { drawLiveParts } from './qimen_live_pass';
import { QimenPointer } from './qimen_pointer';
import { QimenCopies, QimenStillSprite } from './qimen_still_sprite';
import { QimenTile } from './qimen_tile';

enum _Phase {
  waiting = 'waiting',
  spinning = 'spinning',
  landing = 'landing',
  flipping = 'flipping',
  done = 'done',
}

const twoPi = Math.PI * 2;
/** Angular speed (rad/s) at release that lands the pointer. */
const landingSpeed = 2.5;
const landingSec = 2;
const pauseSec = 0.15;
const flipSec = 1.2;
/** The flip is twelve steps: each tile starts to turn one step after the one before it. */
const flipSteps = 12;
const holdSec = 0.3;
const coastTau = 0.9;
const coastStop = 0.05;
const reducedSec = 0.4;
const waitingSway = 0.0698132;
const center = ritualBoardSide / 2;
/** The palace under the centre well. */
const centrePalace = 4;
const convergeImage = 'particle_qi_wisp.webp';
const burstImage = 'particle_gold_star.webp';

/**
 * Draws the board's live parts (see `QimenTile.live`) over the kept picture, in the order it keeps them; until
 * every tile's lit symbol is tinted, tints one a frame ahead of the flip.
 */
class QimenLiveParts extends Component {
  constructor(
    private readonly _parts: readonly Component[],
    private readonly _tiles: readonly QimenTile[],
  ) {
    super({ priority: 2 });
  }

  override renderTree(canvas: SceneCanvas): void {
    for (const tile of this._tiles) if (tile.prepareTint(canvas)) break;
    drawLiveParts(() => {
      for (const part of this._parts) part.renderTree(canvas);
    });
  }
}

/** An angle brought into (−π, π]. */
function normalizeAngle(a: number): number {
  let r = a % twoPi;
  if (r <= -Math.PI) r += twoPi;
  else if (r > Math.PI) r -= twoPi;
  return r;
}

function pointerAngle(p: Vec2): number {
  return Math.atan2(p.y - center, p.x - center);
}

export interface QimenBoardOptions extends RitualBoardCallbacks {
  /** Index into `qimenPalaceCells` of the palace the chart starts from. */
  readonly startPalace: number;
  /** The palette's accent at alpha 0.55, for the rim of the centre well. */
  readonly rimColor: Color;
}

/**
 * The Qimen ritual: a pointer on the 3 × 3 palaces, spun by a circular drag. A release at 2.5 rad/s or
 * more lands it, after at least two more turns, on the start palace; a ripple spreads from the centre
 * and the nine tiles flip to lit one after the other, the start palace's tile pulsing at the end.
 * A weaker release leaves the pointer coasting. Under reduced motion one tap reveals the tiles.
 */
export class QimenBoard extends RitualBoard implements TapCallbacks, DragCallbacks {
  readonly startPalace: number;
  readonly rimColor: Color;

  private _phase = _Phase.waiting;
  private _t = 0;
  private _angle = 0;
  private _velocity = 0;
  private _dragging = false;
  private _grabOffset = 0;
  private _landingElapsed = 0;
  private _startAngle = 0;
  private _startVelocity = 0;
  private _delta = 0;
  private _pause = -1;
  private _flip = -1;
  private _clicks = 0;
  private _hold = -1;
  private _reduced = -1;
  private _clock = 0;
  private _lastDragTime: number | null = null;

  private readonly _detent: HapticDetent;
  private _spinSfx: SfxTrack | null = null;
  private _glow: GlowBreath | null = null;
  private _pointer: SpriteComponent | null = null;
  private _ripple: QimenRippleBurst | null = null;
  private _rise: AtlasParticleField | null = null;
  private _convergeField: AtlasParticleField | null = null;
  private _burst: AtlasParticleField | null = null;
  private readonly _tiles: QimenTile[] = [];
  private _well: QimenTianchi | null = null;
  private _frame: QimenStillSprite | null = null;
  private _kept: KeptGroup | null = null;
  private readonly _copies = new QimenCopies();
  private _stillList: readonly QimenStillSprite[] | null = null;
  /** How many times the kept picture's copies have all been made: each time, the picture is drawn from them once. */
  private _copyRounds = 0;
  private _copiesSettled = false;
  /** The copies' count of size changes when they last all stood made. */
  private _settledAt = -1;
  private _litCopiesMade = false;

  constructor(options: QimenBoardOptions) {
    super(options);
    this.startPalace = options.startPalace;
    this.rimColor = options.rimColor;
    this._detent = new HapticDetent(Math.PI / 4, { minInterval: 0.05, enabled: !options.reduceMotion });
  }

  /**
   * The direction from the board centre to a palace's centre; 0 (pointing right) for the centre
   * palace and for an index outside the table.
   */
  static _palaceOrientation(index: number): number {
    const cell = index === 4 ? undefined : qimenPalaceCells[index];
    return cell ? Math.atan2(cell.dy, cell.dx) : 0;
  }

  get phase(): string {
    return this._phase;
  }

  /** The pointer angle (rad, clockwise from pointing right), not brought into one turn. */
  get spinAngle(): number {
    return this._angle;
  }

  /** The smoothed angular speed (rad/s). */
  get velocity(): number {
    return this._velocity;
  }

  get tiles(): readonly QimenTile[] {
    return this._tiles;
  }

  get pointer(): SpriteComponent | null {
    return this._pointer;
  }

  get glow(): GlowBreath | null {
    return this._glow;
  }

  /** The kept picture of the frame, the tiles and the well, once loaded. */
  get keptPicture(): KeptGroup | null {
    return this._kept;
  }

  get ripple(): QimenRippleBurst | null {
    return this._ripple;
  }

  get detent(): HapticDetent {
    return this._detent;
  }

  /** The rise, converge and burst fields, once loaded. */
  get fields(): readonly AtlasParticleField[] {
    return [this._rise, this._convergeField, this._burst].filter((f) => f !== null);
  }

  override get loopTrack(): SfxTrack | null {
    return super.loopTrack;
  }

  override async onLoad(): Promise<void> {
    const [frame, pointer, ...late] = await Promise.all([
      this.loadImage(AppAssets.sceneImageName('assets/images/ritual_qimen_frame.webp')),
      this.loadImage(AppAssets.sceneImageName('assets/images/ritual_qimen_pointer.webp')),
      // The stars and wisps of the landing, which the fields load by the same names.
      this.loadImage(convergeImage),
      this.loadImage(burstImage),
    ]);
    // The game went away while the images loaded: nothing is made that could outlive it.
    if (this.game?.isDisposed) return;
    decodeAhead(late);
    this._spinSfx = this.createLoopTrack(SfxLoops.qimenRotate.asset, { fullSpeed: 5.0, maxVolume: 0.55 });
    this._detent.enabled = !this.reduceMotion;
    this._glow = new GlowBreath();
    this.add(this._glow);
    // The frame, the tiles and the well stand still but while the tiles flip: kept as one picture.
    const still = new KeptGroup({ priority: 1, key: () => this._tilesKey() });
    this._kept = still;
    const side = { x: ritualBoardSide, y: ritualBoardSide };
    this._frame = new QimenStillSprite({ image: frame, size: side, priority: 1, copies: this._copies });
    still.add(this._frame);
    qimenPalaceCells.forEach((cell, index) => {
      const tile = new QimenTile({
        index,
        x: center + ritualBoardSide * cell.dx,
        y: center + ritualBoardSide * cell.dy,
        side: 0.94 * ritualBoardSide * cell.size,
        priority: 2,
        copies: this._copies,
      });
      this._tiles.push(tile);
      still.add(tile);
    });
    this._well = new QimenTianchi(this.rimColor);
    still.add(this._well);
    this.add(still);
    // The tiles that turn over or pulse, and what lies over them, drawn over the kept picture in the same order.
    this.add(new QimenLiveParts([...this._tiles, this._well], this._tiles));
    const ratio = pointer.width / pointer.height;
    this._pointer = new QimenPointer(pointer, {
      size: { x: 460, y: 460 / ratio },
      anchor: Anchor.center,
      position: { x: center, y: center },
      priority: 3,
    });
    this.add(this._pointer);
    this._ripple = new QimenRippleBurst();
    this.add(this._ripple);
    const field = (
      behavior: AtlasParticleBehavior,
      count: number,
      scale: number,
      intensity: number,
      imageName: string,
    ) =>
      new AtlasParticleField({
        behavior,
        count,
        scale,
        intensity,
        imageName,
        reduceMotion: this.reduceMotion,
        priority: 6,
        size: { x: ritualBoardSide, y: ritualBoardSide },
        turns: softSpriteTurns,
      });
    this._rise = field(
      AtlasParticleBehavior.rise,
      this.reduceMotion ? 8 : 10,
      0.45,
      this.reduceMotion ? 0.4 : 0.5,
      'particle_gold_dot.webp',
    );
    this._convergeField = field(AtlasParticleBehavior.converge, 10, 0.6, 0, convergeImage);
    this._burst = field(AtlasParticleBehavior.burst, 14, 0.675, 0, burstImage);
    this.addAll([this._rise, this._convergeField, this._burst]);
  }

  onTapDown(_event: TapDownEvent): void {
    if (!this.reduceMotion || this.isCompleted || this._phase !== _Phase.waiting || this._reduced >= 0) return;
    this._phase = _Phase.flipping;
    this._reduced = 0;
    this.sendFeedback(RitualFeedback.resolving);
    getHaptics().selectionClick();
    void AppSfx.play(SfxAssets.gestureRotate);
  }

  onDragStart(event: DragStartEvent): void {
    if (this.reduceMotion || this.isCompleted) return;
    if (this._phase !== _Phase.waiting && this._phase !== _Phase.spinning) return;
    this._dragging = true;
    this.sendFeedback(RitualFeedback.active);
    this._lastDragTime = null;
    this._velocity = 0;
    this._grabOffset = this._angle - pointerAngle(event.localPosition);
    if (this._phase === _Phase.waiting) this._phase = _Phase.spinning;
    this._detent.reset(this._angle);
    getHaptics().selectionClick();
  }

  onDragUpdate(event: DragUpdateEvent): void {
    if (!this._dragging) return;
    const target = pointerAngle(event.localEndPosition) + this._grabOffset;
    let delta = (target - this._angle) % twoPi;
    if (delta > Math.PI) delta -= twoPi;
    else if (delta <= -Math.PI) delta += twoPi;
    const previous = this._lastDragTime;
    this._lastDragTime = this._clock;
    this._angle += delta;
    if (previous === null) return;
    const dt = this._clock - previous;
    // Several updates within one frame move the pointer but say nothing about its speed.
    if (dt <= 0.0001) return;
    this._velocity = 0.7 * this._velocity + (0.3 * delta) / dt;
    const speed = Math.abs(this._velocity);
    this.sendFeedback(
      speed >= landingSpeed
        ? new RitualFeedback(RitualPhase.ready, 1)
        : new RitualFeedback(RitualPhase.active, clamp(speed / landingSpeed, 0, 1)),
    );
  }

  onDragEnd(_event: DragEndEvent): void {
    this._release();
  }

  /** A drag the platform cancelled ends like a release. */
  onDragCancel(): void {
    this._release();
  }

  override update(dt: number): void {
    if (!this.isLoaded) return;
    this._t += dt;
    this._clock += dt;
    this._spinSfx?.feedMotion(dt, this._angle);
    this._detent.feed(dt, this._angle);
    if (this.reduceMotion) {
      if (this._reduced >= 0 && this._reduced < 1) {
        this._reduced = clamp(this._reduced + dt / reducedSec, 0, 1);
        for (const tile of this._tiles) tile.reveal = this._reduced;
        if (this._reduced >= 1) this._finish();
      }
    } else {
      this._coast(dt);
      this._land(dt);
      this._flipTiles(dt);
    }
    this._syncLive();
    this._syncAmbient();
    this._syncCopies();
  }

  /**
   * Asks for the next copy the kept picture needs (one a frame: the browser resamples it on the main thread) and,
   * once all are made, changes the picture's key so that it is drawn from them, once for all of them. Once all are
   * made the sprites are not walked again until one is drawn into the picture at another size.
   */
  private _syncCopies(): void {
    const changes = this._copies.sizeChanges;
    if (this._copiesSettled && changes === this._settledAt) {
      this._requestLitCopies();
      return;
    }
    this._litCopiesMade = false;
    let settled = true;
    let asked = false;
    for (const sprite of this._stillSprites()) {
      if (!asked && sprite.wantsCopy) {
        sprite.requestCopy();
        asked = true;
      }
      if (!sprite.settled) settled = false;
    }
    if (settled && !this._copiesSettled) this._copyRounds++;
    this._copiesSettled = settled;
    this._settledAt = settled ? changes : -1;
  }

  /**
   * Once the kept picture's copies are made, the lit faces' copies at the same sizes, one at a time; when they are
   * made and a tile shows lit already, the picture is drawn again from them.
   */
  private _requestLitCopies(): void {
    if (this._litCopiesMade) return;
    for (const tile of this._tiles) if (tile.requestLitCopy()) return;
    this._litCopiesMade = true;
    if (this._tiles.some((t) => t.isLit)) this._copyRounds++;
  }

  /** The sprites the kept picture draws from copies; listed once, when every tile has made its own. */
  private _stillSprites(): readonly QimenStillSprite[] {
    if (this._stillList) return this._stillList;
    const sprites = this._frame ? [this._frame] : [];
    for (const tile of this._tiles) sprites.push(...tile.stillSprites);
    if (this._tiles.length > 0 && this._tiles.every((t) => t.isLoaded)) this._stillList = sprites;
    return sprites;
  }

  /**
   * Marks live the tiles whose look changes from frame to frame, the tiles a pulsing one grows over (drawn after
   * it) and, while a live tile lies under it, the centre well: those are drawn over the kept picture in the kept
   * order, and the picture is drawn again only when the set changes. A well kept in the picture under the live
   * tiles shares no pixel with them, so the order holds.
   */
  private _syncLive(): void {
    const turning = this._flip >= 0 && this._flip < 1;
    for (const tile of this._tiles) {
      // While the flip runs, every tile but the centre one is live from its start to its end: the picture is drawn
      // again as the flip starts and ends, and as the centre tile (which the well covers) turns, rather than at
      // every step. A tile at rest draws over the picture the same pixels it would draw in it.
      const changing = (tile.flip > 0 && tile.flip < 1) || (tile.reveal > 0 && tile.reveal < 1);
      tile.live = changing || (turning && tile.index !== centrePalace);
    }
    for (const tile of this._tiles) {
      if (!(tile.pulse > 0)) continue;
      tile.live = true;
      const cell = qimenPalaceCells[tile.index]!;
      for (const other of this._tiles) {
        const near = qimenPalaceCells[other.index]!;
        if (other.index > tile.index && Math.abs(near.dx - cell.dx) < 0.3 && Math.abs(near.dy - cell.dy) < 0.3) {
          other.live = true;
        }
      }
    }
    const well = this._well;
    if (!well) return;
    well.live = false;
    for (const tile of this._tiles) if (tile.live && well.covers(tile)) well.live = true;
  }

  private _release(): void {
    if (!this._dragging) return;
    this._dragging = false;
    if (Math.abs(this._velocity) >= landingSpeed && this._phase === _Phase.spinning) {
      getHaptics().impact('medium');
      this._startLanding();
    } else {
      this.sendFeedback(RitualFeedback.retry);
    }
  }

  private _startLanding(): void {
    this.sendFeedback(RitualFeedback.resolving);
    this._dragging = false;
    const direction = this._velocity >= 0 ? 1 : -1;
    const target = QimenBoard._palaceOrientation(this.startPalace);
    let rest = ((target - this._angle) * direction) % twoPi;
    if (rest < 0) rest += twoPi;
    let delta = direction * (rest + 2 * twoPi);
    // At least the distance the release speed would cover in one second.
    const reach = Math.abs(this._velocity) * 0.5 * landingSec;
    while (Math.abs(delta) < reach) delta += direction * twoPi;
    this._startAngle = this._angle;
    this._startVelocity = this._velocity;
    this._delta = delta;
    this._landingElapsed = 0;
    this._phase = _Phase.landing;
    this.acceptRitual(SfxAssets.gestureRotateResolve);
  }

  private _coast(dt: number): void {
    if (this._phase !== _Phase.spinning || this._dragging) return;
    const h = Math.min(dt, maxPhysicsDt);
    this._angle += this._velocity * h;
    this._velocity *= Math.exp(-h / coastTau);
    if (Math.abs(this._velocity) < coastStop) {
      this._velocity = 0;
      this._phase = _Phase.waiting;
    }
  }

  private _land(dt: number): void {
    if (this._phase !== _Phase.landing) return;
    this._landingElapsed += dt;
    const s = clamp(this._landingElapsed / landingSec, 0, 1);
    if (s < 1) {
      // A cubic Hermite curve that leaves at the release speed and arrives at rest.
      const s2 = s * s;
      const s3 = s2 * s;
      this._angle =
        this._startAngle + (s3 - 2 * s2 + s) * this._startVelocity * landingSec + (3 * s2 - 2 * s3) * this._delta;
      return;
    }
    this._angle = this._startAngle + this._delta;
    this._phase = _Phase.flipping;
    this._detent.enabled = false;
    getHaptics().impact('medium');
    this._ripple?.start();
    this._pause = pauseSec;
  }

  private _flipTiles(dt: number): void {
    if (this._phase !== _Phase.flipping && this._phase !== _Phase.done) return;
    if (this._pause >= 0) {
      this._pause -= dt;
      if (this._pause < 0) this._flip = 0;
    } else if (this._flip >= 0 && this._flip < 1) {
      this._flip = clamp(this._flip + dt / flipSec, 0, 1);
      const step = clamp(Math.floor(flipSteps * this._flip), 0, 9);
      if (step > this._clicks) {
        this._clicks = step;
        getHaptics().selectionClick();
      }
      // Exactly 0 once the flip is over (sin π is not), so the start tile rests in the kept picture.
      const pulse = this._flip >= 1 ? 0 : Math.sin(Math.PI * clamp((this._flip - 0.8) / 0.2, 0, 1));
      for (const tile of this._tiles) {
        tile.flip = clamp((this._flip - tile.index / flipSteps) / (2 / 15), 0, 1);
        tile.pulse = tile.index === this.startPalace ? pulse : 0;
      }
      if (this._flip >= 1) {
        getHaptics().impact('medium');
        this._hold = 0;
      }
    } else if (this._hold >= 0 && this._hold < 1) {
      this._hold = clamp(this._hold + dt / holdSec, 0, 1);
      if (this._hold >= 1) this._finish();
    }
  }

  private _syncAmbient(): void {
    const glow = this._glow;
    const pointer = this._pointer;
    if (!glow || !pointer) return;
    const pulse = this._hold > 0 ? 0.4 * Math.sin(Math.PI * this._hold) : 0;
    glow.breath = glowBreathAt(this._t, this.reduceMotion);
    glow.alphaBoost = this.reduceMotion ? 0.2 * clamp(this._reduced, 0, 1) : pulse;
    let shown: number;
    if (this.reduceMotion) {
      shown = this._reduced >= 0 ? QimenBoard._palaceOrientation(this.startPalace) : 0;
    } else {
      const sway = this._phase === _Phase.waiting ? waitingSway * Math.sin(twoPi * glow.breath) : 0;
      shown = this._angle + sway;
    }
    pointer.angle = normalizeAngle(shown);
    if (this.reduceMotion) return;
    if (this._rise) this._rise.intensity = this._phase === _Phase.waiting ? 0.5 : 0.7;
    if (this._convergeField) this._convergeField.intensity = this._phase === _Phase.flipping ? 0.4 : 0;
    if (this._burst) {
      this._burst.intensity = this._phase === _Phase.flipping || (this._hold > 0 && this._hold < 1) ? 0.9 : 0;
    }
  }

  override onRemove(): void {
    this._copies.dispose();
    super.onRemove();
  }

  private _tilesKey(): string {
    let key = `${this._copyRounds};${this._well?.live ? 'L;' : ';'}`;
    for (const t of this._tiles) key += t.live ? 'L;' : `${t.flip},${t.pulse},${t.reveal};`;
    return key;
  }

  private _finish(): void {
    if (this.isCompleted) return;
    this._phase = _Phase.done;
    this.complete();
  }
}
