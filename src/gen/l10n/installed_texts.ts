/** One area's texts in both languages, as `texts/index.ts` lists them. */
export interface TextAreaSet {
  readonly en: object;
  readonly zh: object;
}

let installed: readonly TextAreaSet[] = [];

/** The areas beyond the first screen's that are loaded so far; every new texts object takes them too. */
export function installedTextAreas(): readonly TextAreaSet[] {
  return installed;
}

export function setInstalledTextAreas(areas: readonly TextAreaSet[]): void {
  installed = areas;
}
