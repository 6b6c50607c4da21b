/** One toss of three coins; a set face shows the character side. */
export class CoinToss {
  readonly faces: readonly [boolean, boolean, boolean];

  constructor(faces: readonly [boolean, boolean, boolean]) {
    this.faces = [faces[0], faces[1], faces[2]];
  }

  /** Three independent fair faces, drawn from `random` (values in [0, 1)) in order. */
  static roll(random: () => number = Math.random): CoinToss {
    const a = random() < 0.5;
    const b = random() < 0.5;
    const c = random() < 0.5;
    return new CoinToss([a, b, c]);
  }

  /** How many coins show the character face (0–3). */
  get characterCoins(): number {
    return this.faces.filter(Boolean).length;
  }

  /** A character face counts two, a reverse three: 9, 8, 7 or 6. */
  get value(): number {
    return 9 - this.characterCoins;
  }

  get isYang(): boolean {
    return this.value % 2 === 1;
  }

  get isChanging(): boolean {
    const n = this.characterCoins;
    return n === 0 || n === 3;
  }
}
