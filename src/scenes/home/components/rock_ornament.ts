import type { OrnamentInit } from '@/tools/home';
import { MoveEffect, RotateEffect } from '../../kit/effect';
import { TimerComponent } from '../../kit/timer_component';
import { Anchor, type Vec2 } from '../../kit/vector2';
import { centerOf, OrnamentSprite, playInTurn, showOrnamentPlate } from './home_ornament';

export interface RockParameters {
  readonly imageName: string;
  readonly size: Vec2;
  /** The tap's nudge, radians; idle nudges are 0.35 of it. */
  readonly nudgeAngle: number;
  /** A sideways shift during a nudge; 0 for none. */
  readonly shift: number;
  /** Idle nudges come every `idleMin` + (`idleMax` − `idleMin`) × r seconds. */
  readonly idleMin: number;
  readonly idleMax: number;
}

/** A hanging or resting ornament that nudges: rocking out and back, net zero, on a tap and now and then. */
export class RockOrnament extends OrnamentSprite {
  readonly params: RockParameters;
  private _nudging = false;

  constructor(init: OrnamentInit, params: RockParameters) {
    super(init, { imageName: params.imageName, size: params.size, anchor: Anchor.topCenter });
    this.params = params;
  }

  get isNudging(): boolean {
    return this._nudging;
  }

  override async onLoad(): Promise<void> {
    await super.onLoad();
    if (!this.host.reduceMotion) this._armIdle();
  }

  onTapDown(): void {
    const c = centerOf(this);
    showOrnamentPlate(this.init, this, { x: c.x, y: c.y - ((this.size.y * this.scale.y) / 2 + 10) });
    if (!this._nudging && !this.host.reduceMotion) this._nudge(this.params.nudgeAngle, this.params.shift);
  }

  private _armIdle(): void {
    const { idleMin, idleMax } = this.params;
    this.add(
      new TimerComponent({
        period: idleMin + (idleMax - idleMin) * this.host.random(),
        onTick: () => {
          if (!this._nudging) this._nudge(0.35 * this.params.nudgeAngle, 0);
          this._armIdle();
        },
      }),
    );
  }

  private _nudge(angle: number, shift: number): void {
    this._nudging = true;
    if (shift !== 0) {
      playInTurn(
        [
          [this, MoveEffect.by({ x: shift, y: 0 }, { duration: 0.14 })],
          [this, MoveEffect.by({ x: -shift, y: 0 }, { duration: 0.14 })],
        ],
        () => undefined,
      );
    }
    playInTurn(
      [
        [this, RotateEffect.by(angle, { duration: 0.12 })],
        [this, RotateEffect.by(-2 * angle, { duration: 0.18 })],
        [this, RotateEffect.by(angle, { duration: 0.12 })],
      ],
      () => (this._nudging = false),
    );
  }
}

/** The jade disc of the "compatibility" tool, hanging from the bamboo; it has no ground shadow. */
export class JadeOrnament extends RockOrnament {
  constructor(init: OrnamentInit) {
    super(init, {
      imageName: 'home_jade_bi.webp',
      size: { x: 60, y: 150 },
      nudgeAngle: 0.21,
      shift: 0,
      idleMin: 9,
      idleMax: 16,
    });
  }
}
