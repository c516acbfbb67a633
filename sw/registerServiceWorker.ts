// Registers the service worker after the page has loaded, so that filling the cache never
// competes with the screen's own first load. Browsers without service workers, and pages not
// served from localhost or HTTPS, simply run online.
if ('serviceWorker' in navigator) {
  window.addEventListener('load', () => {
    navigator.serviceWorker.register('./sw.js', { scope: './' }).catch((error: unknown) => {
      console.warn('Offline use is not available:', error);
    });
  });
}
