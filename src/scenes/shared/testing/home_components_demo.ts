/*
 * Builds the shared ornaments from one palette-derived theme and itself plays the host they talk
 * to. `onLoad` adds the standing ornaments, then takes one of two ways: a single plate with two
 * bubbles, or timers that keep a crowd going. The single plate goes through `showPlate` and
 * `dismissPlate`, which keep the plate and its owner in step; the crowd builds its plates straight
 * from `_makePlate`, outside that pair. Dust, bursts and crowd positions draw on one random
 * source, so changing the order of draws changes what appears.
 */
import type { AppColors } from '@/core/theme/app_colors';
import { seededRandom, type RandomSource } from '@/core/utils/seeded_random';
import { withAlpha } from '../../kit/color';
import { Game, type GameOptions } from '../../kit/game';
import { ScenePath } from '../../kit/scene_path';
import type { TextStyle } from '../../kit/text_style';
import { TimerComponent } from '../../kit/timer_component';
import { Anchor, type Vec2 } from '../../kit/vector2';
import { homeInfoPlaque, type InfoPlaque } from '../components/info_plaque';
import { PathGlow } from '../components/path_glow';
import { RippleRing } from '../components/ripple_ring';
import { SpeechBubble } from '../components/speech_bubble';
import { TapCatcher } from '../components/tap_catcher';
import { GoldDustSpawner } from '../particles/gold_dust_spawner';
import { tapBurst } from '../particles/tap_burst';
import type { PlateRequest, SceneHost } from '../scene_host';
import { SceneTheme } from '../scene_theme';

export interface HomeComponentsDemoOptions {
  palette: AppColors;
  /** Keeps 10 plates and 10 bubbles on screen, each replaced as it goes, and a ripple every 0.5 s. */
  crowd?: boolean;
  random?: RandomSource;
}

const sayings = ['What shall we ask today?', '掷一卦，看看今日气数。'];
const demoPlateTexts = ['老黄历\n(老黄历)', '一日之宜忌、节气与干支，尽在一册'];

/**
 * A test scene of the home scene's shared components (not part of the app): the background catcher, a
 * two-line Chinese plate, an English and a Chinese bubble, the path glow, gold dust and ripples, in a
 * 1024 × 835 world. With `crowd` it keeps twenty plates and bubbles cycling for the benchmark.
 */
export class HomeComponentsDemo extends Game implements SceneHost {
  readonly theme: SceneTheme;
  readonly crowd: boolean;
  private readonly _random: RandomSource;
  /** The glow's way across the scene. */
  readonly glowPath = new ScenePath()
    .moveTo(915, 65)
    .cubicTo(890, 170, 800, 270, 620, 340)
    .cubicTo(480, 395, 340, 430, 295, 530)
    .cubicTo(260, 620, 320, 710, 185, 830);
  /**
   * Both flags are constant here, which is why `showPlate` and `spawnRipple` below carry no check
   * for the tour or for reduced motion.
   */
  readonly reduceMotion = false;
  readonly tourActive = false;
  /**
   * Set and cleared together with `_owner`: both are null, or both describe the plate now shown.
   */
  private _plate: InfoPlaque | null = null;
  private _owner: object | null = null;
  readonly opened: string[] = [];

  constructor(options: HomeComponentsDemoOptions & Pick<GameOptions, 'images' | 'surfaces'>) {
    super({ width: 1024, height: 835, images: options.images, surfaces: options.surfaces });
    this.theme = SceneTheme.fromPalette(options.palette);
    this.crowd = options.crowd ?? false;
    // The fixed seed gives repeated runs the same sequence when the caller passes no source of its
    // own.
    this._random = options.random ?? seededRandom(7);
  }

  /** The styles and texts it draws, for loading their fonts first. */
  fontNeeds(): [TextStyle[], string[]] {
    // The texts must cover both modes: a character missing from this list may be drawn before its
    // font is loaded. The last entry joins the crowd's title and description, so it has to change
    // along with them.
    const { labelStyle, bodyStyle } = this.theme;
    return [
      [{ ...labelStyle, fontWeight: 600 }, bodyStyle],
      [...sayings, ...demoPlateTexts, '点击继续 ›', '式盘\n(奇门遁甲)拨转指针定局，一事一问'],
    ];
  }

  get plate(): InfoPlaque | null {
    return this._plate;
  }

  get hasPlate(): boolean {
    return this._plate !== null;
  }

  get random(): RandomSource {
    return this._random;
  }

  override onLoad(): void {
    this.camera.viewfinder.anchor = Anchor.topLeft;
    const accent = this.theme.accent;
    this.world.add(new TapCatcher(this, { size: { x: 1024, y: 835 }, priority: 1 }));
    const glow = new PathGlow({ color: accent, path: this.glowPath, priority: 15 });
    glow.t = 0.3;
    this.world.add(glow);
    this.world.add(
      new GoldDustSpawner({
        color: accent,
        random: this._random,
        area: { left: 170, top: 555, width: 540, height: 60 },
        period: 1.4,
        priority: 44,
      }),
    );
    // The crowd never fills `_plate`, so `hasPlate` stays false in this mode unless something
    // calls `showPlate`.
    if (this.crowd) {
      this._crowd();
      return;
    }
    this.showPlate({
      at: { x: 300, y: 420 },
      title: demoPlateTexts[0]!,
      description: demoPlateTexts[1]!,
      onOpen: () => this.opened.push('almanac'),
      owner: this,
    });
    this.say(sayings[0]!, { x: 700, y: 620 });
    this.say(sayings[1]!, { x: 640, y: 780 });
  }

  showPlate(plate: PlateRequest): void {
    // The old plate leaves first, so that `_plate` never loses track of one still in the world.
    this.dismissPlate();
    const shown = this._makePlate(plate, (p) => {
      // The identity check matters when a replaced plate still reports its expiry: it is no longer
      // `_plate`, so the newer plate stays.
      if (this._plate === p) this.dismissPlate();
    });
    this._plate = shown;
    this._owner = plate.owner;
    this.world.add(shown);
  }

  dismissPlate(): void {
    this._plate?.removeFromParent();
    this._plate = null;
    this._owner = null;
  }

  plateOwnedBy(owner: object): boolean {
    return this._plate !== null && this._owner === owner;
  }

  spawnRipple(at: Readonly<Vec2>): void {
    // The ripple gets its own position object, so it doesn't share the caller's `at`.
    this.world.add(new RippleRing({ position: { x: at.x, y: at.y }, color: this.theme.accent, priority: 70 }));
  }

  burstAt(at: Readonly<Vec2>): void {
    this.world.add(tapBurst(at, this.theme.accent, this._random, 70));
  }

  /** A bubble in the mascot's dress. */
  say(text: string, at: Vec2): SpeechBubble {
    const bubble = new SpeechBubble({
      text,
      style: { ...this.theme.bodyStyle, color: this.theme.ink },
      fill: withAlpha(this.theme.surface, 0.95),
      border: this.theme.accent,
      position: at,
      maxWidth: 512,
      priority: 60,
    });
    this.world.add(bubble);
    return bubble;
  }

  /**
   * Builds a plate without adding it to the world or recording it; the caller does both as it
   * needs and decides through `onExpire` what follows the expiry.
   */
  private _makePlate(plate: PlateRequest, onExpire: (p: InfoPlaque) => void): InfoPlaque {
    return homeInfoPlaque(this.theme, {
      title: plate.title,
      description: plate.description,
      hint: '点击继续 ›',
      at: plate.at,
      reduceMotion: false,
      onTap: () => {
        // Dismissing comes before `onOpen`, so a plate that `onOpen` shows is not taken away again
        // by this tap.
        this.dismissPlate();
        plate.onOpen();
      },
      onExpire,
      priority: 85,
    });
  }

  private _crowd(): void {
    const r = this._random;
    // With `r()` between 0 and 1, x falls between 80 and 944 and y between 160 and 800, which
    // keeps the anchor points off the world's edges. x is drawn before y.
    const spot = (): Vec2 => ({ x: 80 + r() * 864, y: 160 + r() * 640 });
    const showOne = () => {
      const plate: PlateRequest = {
        at: spot(),
        title: '式盘\n(奇门遁甲)',
        description: '拨转指针定局，一事一问',
        onOpen: () => undefined,
        owner: this,
      };
      this.world.add(
        this._makePlate(plate, (p) => {
          // An expired plate removes itself and starts its successor at a new spot, so each of the
          // ten chains goes on without a timer of its own.
          p.removeFromParent();
          showOne();
        }),
      );
    };
    // One-shot timers stagger the ten chains: the first plate comes at 0.05 s, the second at 0.65
    // s and the last at 5.45 s.
    for (let i = 0; i < 10; i++) this.world.add(new TimerComponent({ period: 0.05 + i * 0.6, onTick: showOne }));
    for (let i = 0; i < 10; i++) {
      // Even `i` speaks the English saying and odd `i` the Chinese one. First bubbles come from
      // 0.05 s (`i` = 0) to 3.2 s (`i` = 9); the repeating timer then adds more every 3.5 s.
      const sayOne = () => this.say(sayings[i % 2]!, spot());
      this.world.add(new TimerComponent({ period: 0.05 + i * 0.35, onTick: sayOne }));
      this.world.add(new TimerComponent({ period: 3.5, repeat: true, onTick: sayOne }));
    }
    this.world.add(new TimerComponent({ period: 0.5, repeat: true, onTick: () => this.spawnRipple(spot()) }));
  }
}
