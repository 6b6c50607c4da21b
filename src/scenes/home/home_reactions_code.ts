import { LazyCode } from '../kit/lazy_code';

export type HomeReactions = typeof import('./home_reactions');

/** The plate, bubble, ripple and burst code of the home scene, loaded at the first touch or idle line that needs it. */
export const homeReactionsCode = new LazyCode<HomeReactions>(() => import('./home_reactions'));
