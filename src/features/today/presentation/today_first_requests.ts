import type { ProviderContainer, ProviderListenable } from '@/core/providers/provider';
import { almanacPreviewProvider, localDateLiteral } from '@/features/almanac/presentation/almanac_providers';
import { currentUserProvider } from '@/features/auth/presentation/auth_providers';
import { todayKnowledgeCardProvider } from '@/features/knowledge/presentation/knowledge_providers';
import { assetUrl } from '@/shared/atoms/asset_url';
import { todayStatusProvider } from './today_providers';

/** The pictures Today's first screen draws, for a guest and a signed-in user alike, the ink backdrop's included. */
export const todayFirstPictures: readonly string[] = [
  'assets/images/today_far_sky.webp',
  'assets/images/today_far_mountain.webp',
  'assets/images/today_cloud.webp',
  'assets/images/today_near_mountain.webp',
  'assets/images/today_mist_water.webp',
  'assets/images/home_bg_cloud.webp',
  'assets/images/home_ground_scene.webp',
  'assets/images/app_logo_mark.webp',
  'assets/images/score_cloud.webp',
  'assets/images/home_seal_bed.webp',
  'assets/images/texture_noise_grain.webp',
  'assets/images/card_wash_cloud.webp',
  'assets/images/card_wash_mountain.webp',
  'assets/images/home_jade_bi.webp',
  'assets/images/card_wash_bamboo.webp',
];

// Held until each has loaded or failed, so that none is collected half-way.
const pending = new Set<HTMLImageElement>();

/**
 * Asks for the first screen's pictures once the browser is idle after the first requests left, so that they
 * arrive while start-up waits for the data: the first render, which runs in one go, would ask for them only as
 * it ends, and the first frame would be drawn without them.
 */
function requestFirstPictures(): void {
  if (typeof Image !== 'function') return;
  for (const path of todayFirstPictures) {
    const image = new Image();
    const done = () => void pending.delete(image);
    image.addEventListener('load', done, { once: true });
    image.addEventListener('error', done, { once: true });
    image.decoding = 'async';
    image.src = assetUrl(path);
    pending.add(image);
  }
}

/**
 * The providers Today's first screen watches for the current session: start-up starts them beside its render.
 * A module of its own, so that start-up loads it (and sends the requests) before the page's view code is in.
 */
export function todayFirstRequests(container: ProviderContainer): readonly ProviderListenable<unknown>[] {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(requestFirstPictures, { timeout: 100 });
  if (container.read(currentUserProvider) !== null) return [todayStatusProvider];
  return [almanacPreviewProvider(localDateLiteral()), todayKnowledgeCardProvider];
}
