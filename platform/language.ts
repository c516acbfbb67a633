import { LANGUAGE_KEY, languageFrom, type Language } from '../store/languageRecord';
import type { RecordStore } from '../store/records';

export { LANGUAGE_KEY, type Language };

/**
 * The language of this page: the device's choice, read once as the first text catalogue is
 * made, so that every text of a page speaks one language. A new choice takes effect as the
 * next page loads (the account screen reloads itself after one).
 */
let current: Language | undefined;

export function pageLanguage(): Language {
  if (current === undefined) {
    let stored: unknown = null;
    try {
      const text = globalThis.localStorage?.getItem(LANGUAGE_KEY) ?? null;
      stored = text === null ? null : JSON.parse(text);
    } catch {
      // No storage (a private mode that refuses it) or a text someone edited: Indonesian.
    }
    current = languageFrom(stored);
  }
  return current;
}

/** Stores the device's language; false when the store refused the write. */
export function storeLanguage(store: RecordStore, language: Language): boolean {
  return store.writeJson(LANGUAGE_KEY, { language });
}

/** The language the device has stored, which a page already drawn may not speak yet. */
export function storedLanguage(store: RecordStore): Language {
  return languageFrom(store.readOr<unknown>(LANGUAGE_KEY, null));
}

/** The locale Intl writes dates and plural forms in. Money and numbers keep Indonesian forms. */
export function pageLocale(): string {
  return pageLanguage() === 'en' ? 'en-GB' : 'id-ID';
}

/**
 * The English of a catalogue: the same keys, each text a string (or, for a text with a figure,
 * a function of the same figures). The compiler refuses a key missing in either language.
 */
export type Translation<T> = T extends string
  ? string
  : T extends (...args: infer A) => infer R
    ? (...args: A) => Translation<R>
    : { readonly [K in keyof T]: Translation<T[K]> };

/** One catalogue in both languages, as `inLanguage` was handed it. */
export interface Catalogue {
  readonly id: unknown;
  readonly en: unknown;
}

const catalogues: Catalogue[] = [];

/**
 * The catalogue of the page's language. Every texts.ts hands both of its languages here, so
 * that the test of the English screens knows every Indonesian text there is.
 */
export function inLanguage<T>(id: T, en: Translation<NoInfer<T>>): T {
  catalogues.push({ id, en });
  return pageLanguage() === 'en' ? (en as T) : id;
}

/** Every catalogue made on this page so far, in both languages. */
export function madeCatalogues(): readonly Catalogue[] {
  return catalogues;
}

const pluralRules = new Map<string, Intl.PluralRules>();

/**
 * The form of a count in the page's language: `plural(1, { one: 'trade', other: 'trades' })`
 * gives "trade". Indonesian has one form, so its catalogue passes the same word twice.
 */
export function plural(count: number, forms: { one: string; other: string }): string {
  const locale = pageLocale();
  let rules = pluralRules.get(locale);
  if (!rules) {
    rules = new Intl.PluralRules(locale);
    pluralRules.set(locale, rules);
  }
  return rules.select(count) === 'one' ? forms.one : forms.other;
}
