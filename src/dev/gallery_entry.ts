/**
 * Mounts the atom gallery instead of the app when a development build is opened with `?gallery`.
 * Answers whether it did; production builds always answer false and carry no gallery code.
 */
export function maybeMountGallery(rootId = 'root'): boolean {
  if (!import.meta.env.DEV) return false;
  if (typeof location === 'undefined' || !new URLSearchParams(location.search).has('gallery')) return false;
  const el = document.getElementById(rootId);
  if (!el) return false;
  void import('./gallery_page').then(({ mountGallery }) => mountGallery(el));
  return true;
}
