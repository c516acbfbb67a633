import { byId } from '../../../platform/dom';
import { pageLanguage, storeLanguage, type Language } from '../../../platform/language';
import { navigate, queryParam } from '../../../platform/navigation';
import type { Page } from '../../../platform/page';
import { texts } from './texts';

export const LANGUAGE_NOT_SAVED = texts.language.notSaved;

/**
 * The query the screen reloads with after a new language: the page comes back at the section,
 * so the person sees the choice they made, now in the new language.
 */
export const BACK_AT_LANGUAGE = { section: 'language' } as const;

const isLanguage = (value: string): value is Language => value === 'id' || value === 'en';

/**
 * The account screen's "Bahasa": the device's language, for the guest too, and for every page
 * of the device, the sign-in screens included. A page reads its language once, as it loads, so
 * a new choice is stored and the screen loads again to speak it.
 */
export function languageSection(page: Page): void {
  const section = byId('language-section');
  if (!section) return;
  const choices = [...section.querySelectorAll<HTMLInputElement>('input[name="language"]')];
  const failure = byId('language-failure');
  // The language this page speaks is the one chosen, whatever another tab stored since.
  const spoken = pageLanguage();
  const showChoice = () => {
    for (const choice of choices) choice.checked = choice.value === spoken;
  };
  showChoice();

  for (const choice of choices) {
    choice.addEventListener('change', () => {
      if (!choice.checked || !isLanguage(choice.value) || page.isShutDown) return;
      if (storeLanguage(page.store, choice.value)) {
        navigate(page, 'account', BACK_AT_LANGUAGE);
        return;
      }
      // Nothing was stored: the page keeps speaking its language, and says why.
      showChoice();
      if (failure) {
        failure.textContent = LANGUAGE_NOT_SAVED;
        failure.hidden = false;
      }
    });
  }

  if (queryParam('section') === BACK_AT_LANGUAGE.section) comeBack(section, choices);
}

/**
 * Just after a change: the section in view and the keyboard's focus on the choice, so a screen
 * reader says where the person is. The address loses its query, so that a later reload or a
 * step back in the history does not move the page and its focus again.
 */
function comeBack(section: HTMLElement, choices: readonly HTMLInputElement[]): void {
  section.scrollIntoView({ block: 'center', behavior: 'instant' });
  choices.find((choice) => choice.checked)?.focus({ preventScroll: true });
  const address = new URL(window.location.href);
  address.searchParams.delete('section');
  window.history.replaceState(window.history.state, '', address);
}
