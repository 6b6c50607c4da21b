import type { OpacityProvider } from '../../kit/component';
import { PositionComponent } from '../../kit/position_component';
import { SpriteComponent } from '../../kit/sprite_component';
import type { Vec2 } from '../../kit/vector2';
import { GroundShadow } from '../../shared/components/ground_shadow';
import { darkSpriteFilter } from './home_ornament';

/**
 * The stone table several ornaments stand on, with its own ground shadow beneath it. Its opacity drives
 * the sprite and the shadow together; a value set before the sprite has loaded applies once it has.
 */
export class StoneTable extends PositionComponent implements OpacityProvider {
  readonly dark: boolean;
  private readonly _shadow = new GroundShadow({ radii: { x: 300, y: 34 }, alpha: 0.16, position: { x: 305, y: 260 } });
  private _sprite: SpriteComponent | null = null;
  private _loaded = false;
  private _opacity = 1;

  constructor(dark: boolean, position: Vec2) {
    super({ position, size: { x: 625, y: 306 }, priority: 18 });
    this.dark = dark;
  }

  get opacity(): number {
    return this._opacity;
  }

  set opacity(value: number) {
    this._opacity = value;
    if (this._loaded) this._apply();
  }

  override async onLoad(): Promise<void> {
    this.add(this._shadow);
    const sprite = new SpriteComponent({
      image: await this.loadImage('home_stone_table.webp'),
      size: this.size,
      ...(this.dark ? { paint: { colorFilter: darkSpriteFilter } } : {}),
    });
    this._sprite = sprite;
    this.add(sprite);
    this._loaded = true;
    this._apply();
  }

  private _apply(): void {
    if (this._sprite) this._sprite.opacity = this._opacity;
    this._shadow.opacity = this._opacity;
  }
}
