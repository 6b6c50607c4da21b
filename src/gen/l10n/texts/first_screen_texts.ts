// The areas the start-up and the frame around every page read (errors, toasts, the brand line, the tab bar,
// the offline banner); every other area comes with the full set, loaded right after the first render.
import { coreTexts } from './core_texts';
import { feedbackTexts } from './feedback_texts';
import { shellTexts } from './shell_texts';

export const firstScreenTextAreas = [coreTexts, feedbackTexts, shellTexts] as const;
