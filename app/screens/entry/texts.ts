import type { Language } from '../../../platform/language';

/**
 * The texts the screens before sign-in draw from their code. The language switch names each
 * language in that language, so "English" and "Bahasa Indonesia" read the same on a page in
 * either: a person who cannot read the page's language still finds their own.
 */
export const texts = {
  languageNames: { id: 'Bahasa Indonesia', en: 'English' } satisfies Record<Language, string>,
} as const;
