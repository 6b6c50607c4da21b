import { installOrnamentComponents, type OrnamentComponents } from '@/tools/home';
import { AlmanacCalendar } from './components/almanac_calendar';
import { CoinComponent } from './components/coin_component';
import { CrystalBeadOrnament } from './components/crystal_bead_ornament';
import { KnowledgeBook } from './components/knowledge_book';
import { MascotComponent } from './components/mascot';
import { JadeOrnament } from './components/rock_ornament';
import { ScrollOrnament } from './components/scroll_ornament';
import { ShipanOrnament } from './components/shipan';

/** The home scene's ornament classes, as the tools' builders create them. */
export const homeOrnamentComponents: OrnamentComponents = {
  almanacCalendar: (init) => new AlmanacCalendar(init),
  scrollOrnament: (init) => new ScrollOrnament(init),
  jadeOrnament: (init) => new JadeOrnament(init),
  shipanOrnament: (init) => new ShipanOrnament(init),
  coin: (init) => new CoinComponent(init),
  crystalBead: (init) => new CrystalBeadOrnament(init),
  knowledgeBook: (init) => new KnowledgeBook(init),
  mascot: (init) => new MascotComponent(init),
};

/** Installs them for the tools' builders; the home scene does this before it builds any ornament. */
export function installHomeOrnaments(): void {
  installOrnamentComponents(homeOrnamentComponents);
}
