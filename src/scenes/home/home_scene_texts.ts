import type { AlmanacCalendarInit, MascotInit } from '@/tools/home';
import type { TextStyle } from '../kit/text_style';
import type { HomeScrollGame } from './home_scroll_game';

/** Every text the scene's plates and bubbles can show, with the styles they are drawn in. */
export function homeSceneTexts(game: HomeScrollGame): { styles: TextStyle[]; texts: string[] } {
  const texts = [game.config.continueHint];
  for (const list of game.ornamentsByKind.values()) {
    for (const c of list) {
      const init = (c as { init?: Partial<MascotInit & AlmanacCalendarInit> }).init;
      if (!init) continue;
      texts.push(init.plateTitle ?? '', init.plateDesc ?? '', init.headline ?? '', ...(init.idleLines ?? []));
    }
  }
  const { labelStyle, bodyStyle } = game.config.theme;
  return { styles: [{ ...labelStyle, fontWeight: 600 }, bodyStyle], texts };
}
