import { pageLanguage } from './language';

/**
 * The English of a page's fixed texts (its HTML): each text as the HTML writes it, whitespace
 * run together, with its English. A text that reads the same in English maps to itself, so
 * that every text of a page is declared (tests/unit/platform/pageTexts.test.ts holds each page
 * to it).
 */
export type PageTexts = Readonly<Record<string, string>>;

/** The attributes whose text a person hears or sees. */
export const TEXT_ATTRIBUTES = ['aria-label', 'placeholder', 'title', 'alt'] as const;

/** A text as the tables write it: whitespace run together and trimmed. */
export const normalText = (text: string): string => text.replace(/\s+/g, ' ').trim();

/**
 * Whether a node's text is the page's to translate: not a script's or a style's, and not under
 * `translate="no"` (the codes, the names and the figures a page writes as they are).
 */
export function translatable(node: Node): boolean {
  const element = node instanceof Element ? node : node.parentElement;
  if (!element) return false;
  return element.closest('script, style, [translate="no"]') === null;
}

/**
 * One fixed text of a document, as the tables write it (`text`), and the way to put another in
 * its place: a text node keeps the whitespace around it, an attribute takes the new text whole.
 */
export interface FixedText {
  readonly text: string;
  put(replacement: string): void;
}

/**
 * Every fixed text a person reads or hears in `doc`: its text nodes (the title's too), then
 * its named attributes, each of them translatable. What the page texts test checks and what
 * `translatePage` puts in English are one and the same list.
 */
export function* fixedTexts(doc: Document): Generator<FixedText> {
  const walker = doc.createTreeWalker(doc.documentElement, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (!translatable(node)) continue;
    const found = node;
    const raw = found.nodeValue ?? '';
    yield {
      text: normalText(raw),
      put(replacement) {
        const lead = /^\s*/.exec(raw)?.[0] ?? '';
        const trail = /\s*$/.exec(raw)?.[0] ?? '';
        found.nodeValue = lead + replacement + trail;
      },
    };
  }
  for (const attribute of TEXT_ATTRIBUTES) {
    for (const element of doc.querySelectorAll(`[${attribute}]`)) {
      if (!translatable(element)) continue;
      yield {
        text: normalText(element.getAttribute(attribute) ?? ''),
        put: (replacement) => element.setAttribute(attribute, replacement),
      };
    }
  }
}

/**
 * Puts the page's fixed texts in its language, before the first paint: in English each fixed
 * text whose text the table holds takes the English; the document's `lang` follows. In
 * Indonesian nothing is touched.
 */
export function translatePage(table: PageTexts, doc: Document = document): void {
  if (pageLanguage() !== 'en') return;
  doc.documentElement.lang = 'en';
  // Gathered first: a text put in place is no text to look up again.
  for (const fixed of [...fixedTexts(doc)]) {
    const english = table[fixed.text];
    if (english !== undefined) fixed.put(english);
  }
}
