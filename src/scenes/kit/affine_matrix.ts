/**
 * A 2-D affine transform as the canvas stores it: x' = a·x + c·y + e, y' = b·x + d·y + f.
 * Mutating operations post-multiply, as the canvas does.
 */
export class AffineMatrix {
  constructor(
    public a = 1,
    public b = 0,
    public c = 0,
    public d = 1,
    public e = 0,
    public f = 0,
  ) {}

  static identity(): AffineMatrix {
    return new AffineMatrix();
  }

  clone(): AffineMatrix {
    return new AffineMatrix(this.a, this.b, this.c, this.d, this.e, this.f);
  }

  setFrom(m: AffineMatrix): this {
    this.a = m.a;
    this.b = m.b;
    this.c = m.c;
    this.d = m.d;
    this.e = m.e;
    this.f = m.f;
    return this;
  }

  setValues(a: number, b: number, c: number, d: number, e: number, f: number): this {
    this.a = a;
    this.b = b;
    this.c = c;
    this.d = d;
    this.e = e;
    this.f = f;
    return this;
  }

  /** this = this · m */
  multiply(m: AffineMatrix): this {
    return this.multiplyValues(m.a, m.b, m.c, m.d, m.e, m.f);
  }

  multiplyValues(a: number, b: number, c: number, d: number, e: number, f: number): this {
    const { a: a0, b: b0, c: c0, d: d0, e: e0, f: f0 } = this;
    this.a = a0 * a + c0 * b;
    this.b = b0 * a + d0 * b;
    this.c = a0 * c + c0 * d;
    this.d = b0 * c + d0 * d;
    this.e = a0 * e + c0 * f + e0;
    this.f = b0 * e + d0 * f + f0;
    return this;
  }

  translate(x: number, y: number): this {
    this.e += this.a * x + this.c * y;
    this.f += this.b * x + this.d * y;
    return this;
  }

  scale(sx: number, sy = sx): this {
    this.a *= sx;
    this.b *= sx;
    this.c *= sy;
    this.d *= sy;
    return this;
  }

  rotate(angle: number): this {
    if (angle === 0) return this;
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    return this.multiplyValues(cos, sin, -sin, cos, 0, 0);
  }

  /** The inverse, or null when the transform collapses the plane. */
  inverted(): AffineMatrix | null {
    const det = this.a * this.d - this.b * this.c;
    if (det === 0 || !Number.isFinite(det)) return null;
    const { a, b, c, d, e, f } = this;
    return new AffineMatrix(d / det, -b / det, -c / det, a / det, (c * f - d * e) / det, (b * e - a * f) / det);
  }

  mapX(x: number, y: number): number {
    return this.a * x + this.c * y + this.e;
  }

  mapY(x: number, y: number): number {
    return this.b * x + this.d * y + this.f;
  }

  /** The mean length scale, used to turn world lengths (blur sigmas) into device pixels. */
  get meanScale(): number {
    return Math.sqrt(Math.abs(this.a * this.d - this.b * this.c));
  }
}
