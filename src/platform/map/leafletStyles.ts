// Leaflet's stylesheet, added to the page by the first map that shows (web only). Imported
// from a script, the bundler would put it in the entry page, where it holds every first paint.
// The web build copies it beside the scripts under a hashed name and names it in
// EXPO_PUBLIC_LEAFLET_CSS_URL; the development server has no such copy and bundles it.

let loading: Promise<void> | null = null;

function addStylesheet(href: string): Promise<void> {
  return new Promise((resolve) => {
    const existing = document.querySelector<HTMLLinkElement>(`link[data-leaflet][href="${href}"]`);
    if (existing) {
      resolve();
      return;
    }
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = href;
    link.dataset.leaflet = 'true';
    // A map without its styles still works, only unstyled: never hold it on a failed load.
    link.onload = () => resolve();
    link.onerror = () => resolve();
    document.head.appendChild(link);
  });
}

/** Resolves once Leaflet's styles are in the page (or could not be loaded). */
export function loadLeafletStyles(): Promise<void> {
  if (typeof document === 'undefined') return Promise.resolve();
  if (!process.env.EXPO_PUBLIC_LEAFLET_CSS_URL) {
    // Development server only; a build always names the copy, and this branch is left out.
    loading ??= import('leaflet/dist/leaflet.css').then(() => undefined);
    return loading;
  }
  loading ??= addStylesheet(process.env.EXPO_PUBLIC_LEAFLET_CSS_URL);
  return loading;
}
