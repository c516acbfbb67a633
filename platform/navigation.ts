import type { Page } from './page';

/** The screens of the app; each is built to `<screen>.html`. */
export type Screen =
  | 'index'
  | 'login'
  | 'signin'
  | 'register'
  | 'capital'
  | 'home'
  | 'market'
  | 'stock'
  | 'portfolio'
  | 'account';

/** The address of a screen, relative to the current page: `stock.html?code=BBCA`. */
export function screenUrl(screen: Screen, query?: Record<string, string>): string {
  const search = query ? new URLSearchParams(query).toString() : '';
  return `${screen}.html${search ? `?${search}` : ''}`;
}

/** Opens a screen. Every move between screens goes through here. */
export function navigate(page: Page, screen: Screen, query?: Record<string, string>): void {
  page.go(screenUrl(screen, query));
}

/** A query parameter of the current address, or null. */
export function queryParam(name: string): string | null {
  return new URLSearchParams(window.location.search).get(name);
}
