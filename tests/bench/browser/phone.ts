/**
 * A phone, as every browser bench opens its pages: the e2e tests' viewport, a phone's pixel
 * ratio and its mobile layout, with no service worker.
 */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  serviceWorkers: 'block' as const,
};

/** The seed of Math.random on every bench page, so that the two sides of a ratio see one market. */
export const RANDOM_SEED = 4242;
