import type { AppLocalizations } from '../../gen/l10n/app_localizations';

/** The five phases; each member's value is the wire name the server uses. */
export enum FiveElement {
  wood = 'wood',
  fire = 'fire',
  earth = 'earth',
  metal = 'metal',
  water = 'water',
}

/** In their order (index 0..4). */
export const fiveElements: readonly FiveElement[] = [
  FiveElement.wood,
  FiveElement.fire,
  FiveElement.earth,
  FiveElement.metal,
  FiveElement.water,
];

/** The element of a wire name, or null for any other text. */
export function fiveElementFromWire(name: string | null | undefined): FiveElement | null {
  return fiveElements.find((e) => e === name) ?? null;
}

const labels: Readonly<Record<FiveElement, readonly [zh: string, en: string]>> = {
  [FiveElement.wood]: ['木', 'Wood'],
  [FiveElement.fire]: ['火', 'Fire'],
  [FiveElement.earth]: ['土', 'Earth'],
  [FiveElement.metal]: ['金', 'Metal'],
  [FiveElement.water]: ['水', 'Water'],
};

export function elementLabel(l10n: AppLocalizations, element: FiveElement): string {
  const [zh, en] = labels[element];
  return l10n.isZh ? zh : en;
}
