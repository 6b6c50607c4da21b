/*
 * Lays out a text bubble once on load, paints it into one picture and then animates only the
 * component's scale. Loading measures and wraps the text, derives the body and tail from the line
 * sizes, and starts the pop-in and the timer. When the timer ticks, a shrink effect is added, and
 * its completion removes the bubble. Removal also releases the picture.
 */
import { Curves } from '@/core/theme/curves';
import type { Color } from '../../kit/color';
import { ScaleEffect } from '../../kit/effect';
import type { Paint } from '../../kit/paint';
import { PositionComponent } from '../../kit/position_component';
import { ScenePath } from '../../kit/scene_path';
import type { FlatCanvas } from '../../kit/flat_canvas';
import { SoftPicture } from '../../kit/soft_picture';
import { TextComponent } from '../../kit/text_component';
import type { TextMeasurer, TextStyle } from '../../kit/text_style';
import { wrapText } from '../../kit/text_wrap';
import { TimerComponent } from '../../kit/timer_component';
import { Anchor, type Rect, type Vec2 } from '../../kit/vector2';

/**
 * Horizontal padding is the total for both sides, while the vertical padding counts once above and
 * once below the text.
 */
const padX = 36;
const padY = 11;
const tail = 10;
const tailHalf = 7;
const roundRadius = 22;
const lifeSeconds = 3;

export interface SpeechBubbleOptions {
  text: string;
  style: TextStyle;
  fill: Color;
  border: Color;
  /** The tip of the tail. */
  position: Vec2;
  /** Lines wrap within this width; infinite (or not a number) keeps the text on one line. */
  maxWidth: number;
  priority?: number;
}

/**
 * A speech bubble whose tail tip sits on its position: a pill for one line, a rounded box for more.
 * It pops in, stays 3 s, shrinks away and removes itself.
 */
export class SpeechBubble extends PositionComponent {
  readonly text: string;
  readonly maxWidth: number;
  private readonly _style: TextStyle;
  private readonly _fillPaint: Paint;
  private readonly _borderPaint: Paint;
  private _lines: string[] = [];
  private _radius = 0;
  /**
   * Owned by the bubble: made during layout, null until then, and disposed on removal.
   */
  private _picture: SoftPicture<FlatCanvas> | null = null;

  constructor(options: SpeechBubbleOptions) {
    // The height includes the tail, so anchoring at the bottom centre puts the tail's tip on the
    // position.
    super({ position: options.position, anchor: Anchor.bottomCenter, priority: options.priority ?? 0 });
    this.text = options.text;
    this.maxWidth = options.maxWidth;
    this._style = options.style;
    this._fillPaint = { color: options.fill };
    this._borderPaint = { color: options.border, alpha: 0.6, style: 'stroke', strokeWidth: 1.2 };
  }

  /** The wrapped lines, known once loaded. */
  get lines(): readonly string[] {
    return this._lines;
  }

  /** Corner radius of the body. */
  get cornerRadius(): number {
    return this._radius;
  }

  override onLoad(): void {
    const game = this.game;
    // Text is measured by the game's canvas. Without a game every width counts as 0.
    this._layout(game ? (t, s) => game.canvas.measureText(t, s) : () => 0);
    // The starting scale has to be set before the effect runs, as the effect goes from here up to
    // 1.
    this.scale.set(0.5, 0.5);
    this.add(ScaleEffect.to({ x: 1, y: 1 }, { duration: 0.2, curve: Curves.easeOutBack }));
    this.add(
      new TimerComponent({
        period: lifeSeconds,
        onTick: () =>
          this.add(
            ScaleEffect.to(
              { x: 0.5, y: 0.5 },
              { duration: 0.15, curve: Curves.easeIn, onComplete: () => this.removeFromParent() },
            ),
          ),
      }),
    );
  }

  private _layout(measure: TextMeasurer): void {
    // Wrapping comes first, because the body's size, its radius and the tail all depend on the
    // number of lines and their measured sizes.
    this._lines = this._wrapLines((s) => measure(s, this._style));
    const texts = this._lines.map((text) => new TextComponent({ text, style: this._style, anchor: Anchor.center }));
    for (const t of texts) t.layout(measure);
    // The maximum needs at least one line, which the wrapping guarantees; over an empty list it
    // would be -Infinity.
    const width = Math.max(...texts.map((t) => t.width)) + padX;
    const height = texts.reduce((sum, t) => sum + t.height, 0) + padY * 2 + tail;
    this.size.set(width, height);
    // Half the body's height makes the ends of a single line fully round: (62 - 10) / 2 = 26.
    this._radius = texts.length === 1 ? (height - tail) / 2 : roundRadius;
    let y = padY;
    for (const t of texts) {
      t.position.set(width / 2, y + t.height / 2);
      y += t.height;
      this.add(t);
    }
    const body: Rect = { left: 0, top: 0, width, height: height - tail };
    const tip = new ScenePath()
      .moveTo(width / 2 - tailHalf, height - tail - 1)
      .lineTo(width / 2, height)
      .lineTo(width / 2 + tailHalf, height - tail - 1)
      .close();
    // Painted once (the outline's half width to spare), then drawn as one image.
    this._picture = new SoftPicture<FlatCanvas>({ left: -1, top: -1, width: width + 2, height: height + 2 }, (c) => {
      // Painted from back to front: the translucent fills, then the outline over them, then the
      // text on top.
      c.drawRRect(body, this._radius, this._fillPaint);
      c.drawPath(tip, this._fillPaint);
      c.drawRRect(body, this._radius, this._borderPaint);
      for (const t of texts) t.renderTree(c);
    });
  }

  override render(canvas: FlatCanvas): void {
    const scale = Math.abs(this.scale.x);
    // Divides the bubble's own scale out of the canvas scale, so the value passed to the picture
    // stays the same while the bubble pops in or shrinks. At scale 0 nothing is drawn, which also
    // avoids a division by zero.
    if (scale > 0) this._picture?.draw(canvas, 1, canvas.transform.meanScale / scale);
  }

  /** The lines are painted into the picture. */
  protected override _renderChildren(_canvas: FlatCanvas): void {}

  override onRemove(): void {
    this._picture?.dispose();
  }

  private _wrapLines(measure: (s: string) => number): string[] {
    if (!Number.isFinite(this.maxWidth)) return [this.text];
    const lines = wrapText(this.text.trim(), this.maxWidth, measure).map((l) => l.trim());
    // Text that wraps to nothing still yields one line, so that layout has something to measure.
    return lines.length > 0 ? lines : [this.text];
  }
}
