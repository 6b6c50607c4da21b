/*
 * Paints a glow, then one of two sprite frames over it, and lets timers change what is seen.
 * Loading fetches both frames and, unless motion is reduced, starts a repeating blink timer and a
 * chat timer that re-arms itself. A chat tick picks a line and hands it to the bubble class, which
 * may have to be loaded first; the conditions for speaking are therefore tested once at the tick
 * and again after such a load.
 */
import { AppLogger } from '@/core/logging/app_logger';
import type { MascotInit } from '@/tools/home';
import { withAlpha } from '../../kit/color';
import type { SceneImage } from '../../kit/context_2d';
import { radialGradient } from '../../kit/paint';
import type { FlatCanvas } from '../../kit/flat_canvas';
import { SoftPicture } from '../../kit/soft_picture';
import { TimerComponent } from '../../kit/timer_component';
import { Anchor } from '../../kit/vector2';
import type { SpeechBubble } from '../../shared/components/speech_bubble';
import { homeSceneWidth } from '../../shared/home_scene_width';
import { homeReactionsCode } from '../home_reactions_code';
import { darkSpriteFilter, OrnamentSprite, shadowAlphaFor, showOrnamentPlate } from './home_ornament';

const bubbleEdge = 8;

/**
 * The seated mascot of the "tavo" tool, in a soft glow. It blinks every 4 s and now and then says one of
 * its idle lines in a speech bubble over its head, never while a plate is shown or the tour runs.
 */
export class MascotComponent extends OrnamentSprite {
  readonly idleLines: readonly string[];
  private _open: SceneImage | null = null;
  private _blink: SceneImage | null = null;
  private _bubble: SpeechBubble | null = null;
  private _lastLine = -1;
  private _glow: SoftPicture<FlatCanvas> | null = null;

  constructor(init: MascotInit) {
    super(init, {
      size: { x: 295.84354, y: 314 },
      anchor: Anchor.bottomLeft,
      ...(init.dark ? { paint: { colorFilter: darkSpriteFilter } } : {}),
    });
    this.idleLines = [...init.idleLines];
    this.shadowAlpha = shadowAlphaFor(0.16, init.dark);
    this.shadowOffset = { x: 0, y: 0.46 * this.size.y };
    this.shadowRadii = { x: 0.5 * this.size.x, y: 0.11 * this.size.x };
  }

  private get mascotInit(): MascotInit {
    return this.init as MascotInit;
  }

  /** The bubble on screen now, if any. */
  get bubble(): SpeechBubble | null {
    return this._bubble && !this._bubble.isRemoved ? this._bubble : null;
  }

  /** The index of the line said last, −1 before the first. */
  get lastLine(): number {
    return this._lastLine;
  }

  /**
   * Before loading both images are null and would compare equal, hence the null test.
   */
  get isBlinking(): boolean {
    return this.image !== null && this.image === this._blink;
  }

  override async onLoad(): Promise<void> {
    const [open, blink] = await Promise.all([
      this.loadImage('mascot_dao_sit_open.webp'),
      this.loadImage('mascot_dao_sit_blink.webp'),
    ]);
    this._open = open;
    this._blink = blink;
    this.image = open;
    // With reduced motion neither timer is created: the open frame stays and no idle line is said.
    if (this.host.reduceMotion) return;
    this.add(
      new TimerComponent({
        period: 4,
        repeat: true,
        onTick: () => {
          this.image = this._blink;
          // A one-shot timer brings the open frame back after 0.24 s, well before the next tick 4
          // s later.
          this.add(new TimerComponent({ period: 0.24, onTick: () => (this.image = this._open) }));
        },
      }),
    );
    if (this.idleLines.length > 0) this._armChat();
  }

  override render(canvas: FlatCanvas): void {
    if (this.opacity > 0) {
      // Painted on the first visible frame and reused from then on; drawn before the sprite so
      // that it lies behind it.
      this._glow ??= this._paintGlow();
      this._glow.draw(canvas, Math.min(1, this.opacity));
    }
    super.render(canvas);
  }

  override onRemove(): void {
    this._glow?.dispose();
    super.onRemove();
  }

  onTapDown(): void {
    const topLeft = this.localToAbsolute({ x: 0, y: 0 });
    showOrnamentPlate(this.init, this, { x: topLeft.x + this.size.x / 2, y: topLeft.y - 10 });
  }

  /**
   * Waits 5 to 9 s, for example 7 s for a random value of 0.5. The next wait is armed whether or
   * not a line was said, so a skipped turn does not end the chatter.
   */
  private _armChat(): void {
    this.add(
      new TimerComponent({
        period: 5 + 4 * this.host.random(),
        onTick: () => {
          if (!this.host.hasPlate && !this.host.tourActive && this.bubble === null) this._say();
          this._armChat();
        },
      }),
    );
  }

  private _say(): void {
    const n = this.idleLines.length;
    const random = this.host.random;
    // The cap keeps the index in range even for a random value of exactly 1.
    let index = Math.min(n - 1, Math.floor(random() * n));
    if (n > 1 && index === this._lastLine) index = (index + 1 + Math.min(n - 2, Math.floor(random() * (n - 1)))) % n;
    // Recorded before the bubble exists, so a line dropped during loading still counts as the last
    // one.
    this._lastLine = index;
    const code = homeReactionsCode.current;
    if (code) {
      this._showBubble(code.SpeechBubble, this.idleLines[index]!);
      return;
    }
    // The bubble's code comes with the first line said; the line shows once it is here, unless the moment has passed.
    const line = this.idleLines[index]!;
    homeReactionsCode.load().then(
      (m) => {
        if (this.isMounted && !this.host.hasPlate && !this.host.tourActive && this.bubble === null)
          this._showBubble(m.SpeechBubble, line);
      },
      (error: unknown) => AppLogger.error('Mascot line left out', { tag: 'HomeScene', error }),
    );
  }

  private _showBubble(Bubble: typeof SpeechBubble, text: string): void {
    const theme = this.mascotInit.theme;
    const bubble = new Bubble({
      text,
      style: { ...theme.bodyStyle, color: theme.ink },
      fill: withAlpha(theme.surface, 0.95),
      border: theme.accent,
      position: { x: this.size.x / 2, y: -8 },
      maxWidth: 512,
    });
    this.add(bubble);
    this._bubble = bubble;
    // Loaded as it was added: keep it 8 units inside the scene on both sides.
    const left = this.localToAbsolute({ x: 0, y: 0 }).x + bubble.position.x - bubble.width / 2;
    const right = left + bubble.width;
    // A bubble whose left edge falls at −20 moves right by 8 + 20 = 28. The right edge is tested
    // first, so it wins if both sides overflow.
    if (right > homeSceneWidth - bubbleEdge) bubble.position.x -= right - (homeSceneWidth - bubbleEdge);
    else if (left < bubbleEdge) bubble.position.x += bubbleEdge - left;
  }

  /** The glow behind the mascot: a radial gradient over 0.62 w around (w/2, 0.42 h). */
  private _paintGlow(): SoftPicture<FlatCanvas> {
    const w = this.size.x;
    const h = this.size.y;
    // With w about 295.8 the radius is about 183.4, wider than half the sprite, so the picture's
    // box starts about 35.5 units left of the mascot.
    const r = 0.62 * w;
    const center = { x: w / 2, y: 0.42 * h };
    const accent = this.mascotInit.theme.accent;
    const colors = this.mascotInit.dark
      ? [withAlpha(0xfff2f0e4, 0.26), withAlpha(accent, 0.1), withAlpha(accent, 0)]
      : [withAlpha(0xfffffbee, 0.55), withAlpha(accent, 0.2), withAlpha(accent, 0)];
    // The last colour has zero alpha at the rim, so the circle shows no hard edge.
    const shader = radialGradient(center, r, colors, [0, 0.55, 1]);
    return new SoftPicture<FlatCanvas>({ left: center.x - r, top: center.y - r, width: 2 * r, height: 2 * r }, (c) =>
      c.drawCircle(center.x, center.y, r, { shader }),
    );
  }
}
