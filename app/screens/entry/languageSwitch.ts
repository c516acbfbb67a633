import { el, icon } from '../../../platform/dom';
import { pageLanguage, storeLanguage, type Language } from '../../../platform/language';
import type { Page } from '../../../platform/page';
import { texts } from './texts';

/** The language a page in `language` offers to switch to. */
export const otherLanguage = (language: Language): Language => (language === 'en' ? 'id' : 'en');

/** The globe before the language's name, the sign people look for to change a language. */
const GLOBE = [
  'M12 3a9 9 0 1 0 0 18a9 9 0 1 0 0-18',
  'M3 12h18',
  'M12 3a14 14 0 0 1 0 18a14 14 0 0 1 0-18',
];

/**
 * The switch to the other language on the first screens a person sees, in the slots marked
 * `data-language-switch`: one button named in the language it offers. A press stores the
 * device's choice and loads the page again, which then speaks it; when the store refuses the
 * write, the page stays as it is and the store's own notice says why.
 */
export function mountLanguageSwitch(page: Page, root: ParentNode = document): void {
  const offered = otherLanguage(pageLanguage());
  for (const slot of root.querySelectorAll<HTMLElement>('[data-language-switch]')) {
    const button = el(
      'button',
      {
        className: 'language-switch',
        // Read out in its own language, and never put in another by a browser's translator.
        attrs: { type: 'button', lang: offered, translate: 'no' },
      },
      [icon(GLOBE), el('span', { text: texts.languageNames[offered] })],
    );
    button.addEventListener('click', () => {
      if (storeLanguage(page.store, offered)) page.go(window.location.href);
    });
    slot.replaceChildren(button);
  }
}
