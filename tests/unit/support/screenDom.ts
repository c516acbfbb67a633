import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

/**
 * Puts a screen's own page (its body, without the entry script) into the test document and
 * sets the address, so a screen module finds the elements and the query it expects.
 */
export function mountScreen(screen: string, search = ''): void {
  const html = readFileSync(resolve(import.meta.dirname, `../../../pages/${screen}.html`), 'utf8');
  const parsed = new DOMParser().parseFromString(html, 'text/html');
  for (const script of parsed.querySelectorAll('script')) script.remove();
  document.body.replaceWith(document.importNode(parsed.body, true));
  window.history.replaceState(null, '', `/${screen}.html${search}`);
}
