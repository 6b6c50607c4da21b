// Every area of texts. Add an area: import it, add it to `textAreas` and to `AllTexts`.
import { coreTexts, type CoreTexts } from './core_texts';

export const textAreas = [coreTexts] as const;

export type AllTexts = CoreTexts;
