import { AppLogger } from '@/core/logging/app_logger';
import { Curves } from '@/core/theme/curves';
import type { CrystalBeadInit } from '@/tools/home';
import type { Paint } from '../../kit/paint';
import { RotateEffect, ScaleEffect } from '../../kit/effect';
import { LazyCode } from '../../kit/lazy_code';
import { PositionComponent } from '../../kit/position_component';
import { Component } from '../../kit/component';
import type { FlatCanvas } from '../../kit/flat_canvas';
import type { LayerBridge } from '../../kit/scene_canvas';
import { SoftPicture } from '../../kit/soft_picture';
import { SpriteComponent } from '../../kit/sprite_component';
import { Anchor } from '../../kit/vector2';
import type { CrystalBead } from '../../shared/components/crystal_bead';
import { ManagedShadow } from '../../shared/components/managed_shadow';
import type { SceneHost } from '../../shared/scene_host';
import { centerOf, playInTurn, showOrnamentPlate } from './home_ornament';

type BeadModule = typeof import('../../shared/components/crystal_bead');

const beadCode = new LazyCode<BeadModule>(() => import('../../shared/components/crystal_bead'));

/**
 * The bead's code, asked for once: only a revealed, advised crystal lays a bead on the cushion, so a guest's
 * scene never loads it. A signed-in scene asks for it as it starts, beside the crystal's own request, so the
 * bead is laid at once when the crystal arrives. A failed load is tried again on the next call.
 */
export function loadCrystalBead(): Promise<BeadModule> {
  return beadCode.load();
}

/** Draws its children (the bead) through a canvas with layers, which the bead needs and the home scene lacks. */
class LayeredSlot extends Component {
  constructor(
    private readonly _bridge: LayerBridge,
    priority: number,
  ) {
    super({ priority });
  }

  override renderTree(canvas: FlatCanvas): void {
    this._bridge.draw(canvas, (layered) => super.renderTree(layered));
  }

  override onRemove(): void {
    this._bridge.dispose();
  }
}

/** The soft shadow where the bead touches the cushion. */
class BeadContactShadow extends PositionComponent {
  private readonly _picture: SoftPicture<FlatCanvas>;

  constructor(center: { x: number; y: number }, rx: number, ry: number) {
    super({ position: center, priority: 0 });
    const paint: Paint = { color: 0xff23261f, alpha: 0.42, blurSigma: 3 };
    this._picture = new SoftPicture<FlatCanvas>(
      { left: -rx - 9, top: -ry - 9, width: 2 * rx + 18, height: 2 * ry + 18 },
      (c) => c.drawOval({ left: -rx, top: -ry, width: 2 * rx, height: 2 * ry }, paint),
    );
  }

  override render(canvas: FlatCanvas): void {
    this._picture.draw(canvas);
  }

  override onRemove(): void {
    this._picture.dispose();
  }
}

/**
 * The "lucky_crystal" tool's cushion and, once today's crystal is revealed, the bead lying on it in the
 * crystal's colour. A tap squashes the empty cushion or swings the bead.
 */
export class CrystalBeadOrnament extends ManagedShadow(PositionComponent) {
  readonly init: CrystalBeadInit;
  private _bead: CrystalBead | null = null;
  private _busy = false;

  constructor(init: CrystalBeadInit) {
    super({ position: init.position, priority: init.priority, size: { x: 82, y: 43.4272 }, anchor: Anchor.topLeft });
    this.init = init;
    this.shadowAlpha = 0.42;
    this.shadowOffset = { x: 0, y: 11 };
    this.shadowRadii = { x: 42, y: 9 };
  }

  get host(): SceneHost {
    return this.init.host;
  }

  get bead(): CrystalBead | null {
    return this._bead;
  }

  override onLoad(): void | Promise<void> {
    this.add(new SpriteComponent({ imageName: 'home_crystal_pad.webp', size: this.size }));
    if (!this.init.beadOnPad) return;
    const loaded = beadCode.current;
    if (loaded) return this._layBead(loaded);
    // The cushion stays without its bead when the bead's code cannot be loaded.
    return loadCrystalBead().then(
      (m) => this._layBead(m),
      (error: unknown) => AppLogger.error('Crystal bead left out', { tag: 'HomeScene', error }),
    );
  }

  private _layBead({ CrystalBead, crystalKnotBodyBottom, crystalKnotBodyTop, LayerBridge: Bridge }: BeadModule): void {
    const w = this.size.x;
    const h = this.size.y;
    const c = w / 2;
    this.add(new BeadContactShadow({ x: 0.505 * w, y: 0.1 * h + 0.4 * c }, 0.36 * c, 0.11 * c));
    // At rest the bead draws itself from one picture of itself; while it swings it is drawn live.
    const bead = new CrystalBead({
      spriteName: 'crystal_bead_knot_bead.webp',
      cordName: 'crystal_bead_knot_cord.webp',
      bodyTop: crystalKnotBodyTop,
      bodyBottom: crystalKnotBodyBottom,
      tints: this.init.tint === null ? [] : [this.init.tint],
      size: { x: 1.6385 * c, y: 1.6385 * c },
      anchor: new Anchor(0.5, 0.3016),
      angle: -0.95,
      position: { x: 0.505 * w, y: 0.1 * h },
      priority: 2,
    });
    bead.tintStrength = 1;
    bead.polish = 1;
    bead.specular = 0.64;
    this._bead = bead;
    const slot = new LayeredSlot(new Bridge(), 2);
    slot.add(bead);
    this.add(slot);
  }

  onTapDown(): void {
    const c = centerOf(this);
    showOrnamentPlate(this.init, this, { x: c.x, y: c.y - (this.size.y / 2 + 10) });
    if (this._busy || this.host.reduceMotion) return;
    this._busy = true;
    const done = () => (this._busy = false);
    const bead = this._bead;
    if (!bead) {
      playInTurn(
        [
          [this, ScaleEffect.to({ x: 1, y: 0.94 }, { duration: 0.1 })],
          [this, ScaleEffect.to({ x: 1, y: 1 }, { duration: 0.22, curve: Curves.easeOutBack })],
        ],
        done,
      );
      return;
    }
    playInTurn(
      [
        [bead, RotateEffect.by(0.22, { duration: 0.12, curve: Curves.easeOutCubic })],
        [bead, RotateEffect.by(-0.36, { duration: 0.18, curve: Curves.easeOutCubic })],
        [bead, RotateEffect.by(0.14, { duration: 0.16, curve: Curves.easeOutCubic })],
      ],
      done,
    );
  }
}
