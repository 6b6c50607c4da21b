import type { OpacityProvider } from './component';
import { PositionComponent, type PositionComponentOptions } from './position_component';
import type { FlatCanvas } from './flat_canvas';
import { lineHeightOf, type TextMeasurer, type TextStyle } from './text_style';
import { wrapText } from './text_wrap';

export interface TextComponentOptions extends PositionComponentOptions {
  text: string;
  style: TextStyle;
  /** Lines wrap within this width (world units); infinite keeps each paragraph on one line. */
  maxWidth?: number;
  align?: 'left' | 'center' | 'right';
  opacity?: number;
}

/**
 * Wrapped text. Its size follows the text: the widest line by the number of lines times the line
 * height. Layout uses the game's text measurement, so it happens from mounting on; `layout` may be
 * called earlier with a measurer of one's own.
 */
export class TextComponent extends PositionComponent implements OpacityProvider {
  opacity: number;
  align: 'left' | 'center' | 'right';
  private _text: string;
  private _style: TextStyle;
  private _maxWidth: number;
  private _lines: string[] = [];
  private _widths: number[] = [];
  private _dirty = true;

  constructor(options: TextComponentOptions) {
    super(options);
    this._text = options.text;
    this._style = options.style;
    this._maxWidth = options.maxWidth ?? Infinity;
    this.align = options.align ?? 'left';
    this.opacity = options.opacity ?? 1;
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    if (value === this._text) return;
    this._text = value;
    this._dirty = true;
  }

  get style(): TextStyle {
    return this._style;
  }

  set style(value: TextStyle) {
    this._style = value;
    this._dirty = true;
  }

  get maxWidth(): number {
    return this._maxWidth;
  }

  set maxWidth(value: number) {
    this._maxWidth = value;
    this._dirty = true;
  }

  get lines(): readonly string[] {
    return this._lines;
  }

  get lineHeight(): number {
    return lineHeightOf(this._style);
  }

  /** Lays the text out and sets the size. */
  layout(measure: TextMeasurer): void {
    const style = this._style;
    this._lines = wrapText(this._text, this._maxWidth, (s) => measure(s, style));
    this._widths = this._lines.map((l) => measure(l, style));
    this.size.set(Math.max(0, ...this._widths), this._lines.length * this.lineHeight);
    this._dirty = false;
  }

  override onMount(): void {
    this._relayout();
  }

  override update(_dt: number): void {
    this._relayout();
  }

  override render(canvas: FlatCanvas): void {
    if (this._dirty) this.layout((t, s) => canvas.measureText(t, s));
    if (this.opacity <= 0) return;
    const lh = this.lineHeight;
    const x = this.align === 'center' ? this.size.x / 2 : this.align === 'right' ? this.size.x : 0;
    this._lines.forEach((line, i) => {
      canvas.drawText(line, x, i * lh + lh / 2, this._style, { align: this.align, alpha: Math.min(1, this.opacity) });
    });
  }

  private _relayout(): void {
    const game = this.game;
    if (this._dirty && game) this.layout((t, s) => game.canvas.measureText(t, s));
  }
}
