import type { Color } from '@/scenes/kit/color';

/** A crystal colour; its code on the wire is the member's name, its swatch the colour the app draws it in. */
export class CrystalColor {
  static readonly green = new CrystalColor('green', 0xff7fa37a);
  static readonly yellow = new CrystalColor('yellow', 0xffc8a45c);
  static readonly red = new CrystalColor('red', 0xffc0654f);
  static readonly purple = new CrystalColor('purple', 0xff8a6e96);
  static readonly black = new CrystalColor('black', 0xff4a4a4a);
  static readonly white = new CrystalColor('white', 0xffe9e9e6);

  /** Every member in declaration order. */
  static readonly values: readonly CrystalColor[] = Object.freeze([
    CrystalColor.green,
    CrystalColor.yellow,
    CrystalColor.red,
    CrystalColor.purple,
    CrystalColor.black,
    CrystalColor.white,
  ]);

  private constructor(
    readonly code: string,
    readonly swatch: Color,
  ) {
    Object.freeze(this);
  }

  /** The member whose name is exactly `code` (case-sensitive), or null. */
  static fromCode(code: string): CrystalColor | null {
    return CrystalColor.values.find((c) => c.code === code) ?? null;
  }

  toString(): string {
    return this.code;
  }
}

/** A palace of the chart as the reading names it; both texts empty when the reply has none. */
export class CrystalPalace {
  static readonly empty = new CrystalPalace('', '');

  constructor(
    /** The palace's name, compared with the chart cells' `gong`. */
    readonly gong: string,
    /** What the user is shown. */
    readonly label: string,
  ) {
    Object.freeze(this);
  }
}

/** One cell of the cast chart: its Luoshu number (1..9, 0 when missing) and its palace name. */
export class CrystalPalaceCell {
  constructor(
    readonly palaceNum: number,
    readonly gong: string,
  ) {
    Object.freeze(this);
  }
}

export interface LuckyCrystalFields {
  /** 0 when the reading is not stored. */
  readonly readingId: number;
  /** The crystal's day: the key of the revealed flag. */
  readonly date: string;
  /** ISO-8601 time stamp of the cast. */
  readonly castAt: string;
  /** Whether any crystal suits the day. */
  readonly advised: boolean;
  readonly colors: readonly CrystalColor[];
  readonly colorLabel: string;
  readonly relationLabel: string;
  readonly dayStemPalace: CrystalPalace;
  readonly xinPalace: CrystalPalace;
  /** The day stem is Jia, so the fu-tou palace stands in. */
  readonly dayStemViaFutou: boolean;
  readonly note: string;
  readonly chart: readonly CrystalPalaceCell[];
  readonly juLabel: string;
  readonly siZhu: readonly string[];
}

// Class and interface merge: the fields are the interface's, set once by the constructor.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface LuckyCrystal extends LuckyCrystalFields {}

/** One day's crystal reading; never changes once mapped. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class LuckyCrystal {
  constructor(fields: LuckyCrystalFields) {
    Object.assign(this, {
      ...fields,
      colors: Object.freeze([...fields.colors]),
      chart: Object.freeze([...fields.chart]),
      siZhu: Object.freeze([...fields.siZhu]),
    });
    Object.freeze(this);
  }

  /** The first colour, or null without colours. */
  get primaryColor(): CrystalColor | null {
    return this.colors[0] ?? null;
  }
}

/** The colour the home scene tints its crystal pad with: the first colour of a revealed, advised crystal. */
export function crystalPadTint(crystal: LuckyCrystal | null | undefined, revealed: boolean): CrystalColor | null {
  if (!crystal || !crystal.advised || !revealed) return null;
  return crystal.primaryColor;
}
