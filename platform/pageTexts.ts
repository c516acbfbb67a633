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
 * Puts the page's fixed texts in its language, before the first paint: in English each text
 * node and named attribute of the document (its title too) whose text the table holds takes
 * the English, keeping the whitespace around it; the document's `lang` follows. In Indonesian
 * nothing is touched.
 */
export function translatePage(table: PageTexts, doc: Document = document): void {
  if (pageLanguage() !== 'en') return;
  doc.documentElement.lang = 'en';
  const walker = doc.createTreeWalker(doc.documentElement, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (!translatable(node)) continue;
    const text = node.nodeValue ?? '';
    const english = table[normalText(text)];
    if (english === undefined) continue;
    const lead = /^\s*/.exec(text)?.[0] ?? '';
    const trail = /\s*$/.exec(text)?.[0] ?? '';
    node.nodeValue = lead + english + trail;
  }
  for (const attribute of TEXT_ATTRIBUTES) {
    for (const element of doc.querySelectorAll(`[${attribute}]`)) {
      if (!translatable(element)) continue;
      const english = table[normalText(element.getAttribute(attribute) ?? '')];
      if (english !== undefined) element.setAttribute(attribute, english);
    }
  }
}
