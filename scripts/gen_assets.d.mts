export interface AssetFamily {
  pattern: string;
  values: Record<string, string[]>;
}
export const REPO_ROOT: string;
export const MANIFEST_FILE: string;
export const FAMILIES: AssetFamily[];
export const HIGH_RES: string[];
export function expandFamily(family: AssetFamily): string[];
export function loadManifest(file?: string): { assets: string[]; notAssets: string[] };
export function scanText(text: string, notAssets?: string[]): { paths: string[]; dynamic: string[] };
export function scanSources(
  srcDir?: string,
  notAssets?: string[],
): { paths: Map<string, string[]>; dynamic: Map<string, string[]> };
export function globToRegExp(glob: string): RegExp;
export function wantedAssets(): string[];
export function publicFileFor(assetPath: string): string;
export function synthesise(file: string): Int16Array;
export function androidResources(): { path: string; w: number; h: number; svg: string }[];
