import './infoTip.css';
import { el } from '../../platform/dom';
import { glossary, type GlossaryTerm } from './glossary';
import { texts } from './texts';

export type { GlossaryTerm } from './glossary';

/**
 * An info button beside a market word: a tap opens the word's entry of the glossary in a small
 * sheet at the foot of the screen, which a tap elsewhere or Escape closes (the browser's own
 * popover). One sheet per word per page, made with its first button.
 */
export function infoTip(term: GlossaryTerm): HTMLButtonElement {
  const entry = glossary[term];
  const id = `info-${term}`;
  if (!document.getElementById(id)) {
    const figure: string | undefined = 'figure' in entry ? entry.figure : undefined;
    document.body.append(
      el('div', { className: 'info-sheet', id, attrs: { popover: 'auto', role: 'note' } }, [
        el('p', { className: 'info-sheet__term', text: entry.term }),
        el('p', { className: 'info-sheet__line', text: entry.line }),
        ...(figure ? [el('p', { className: 'info-sheet__figure', text: figure })] : []),
      ]),
    );
  }
  // Named by its hidden words rather than an aria-label: a field's label search ("Lot") then
  // finds the field, not the button beside its label.
  return el('button', { className: 'info-tip', attrs: { type: 'button', popovertarget: id } }, [
    el('span', { text: texts.info.mark, attrs: { 'aria-hidden': 'true' } }),
    el('span', { className: 'visually-hidden', text: texts.info.label(entry.term) }),
  ]);
}

const isTerm = (word: string | undefined): word is GlossaryTerm =>
  word !== undefined && Object.hasOwn(glossary, word);

/**
 * Puts an info button beside each word a screen's HTML marks with `data-term` (the first mark
 * of each word only: a word is explained where the screen first shows it).
 */
export function attachInfoTips(root: ParentNode = document): void {
  const seen = new Set<string>();
  for (const spot of root.querySelectorAll<HTMLElement>('[data-term]')) {
    const word = spot.dataset.term;
    if (!isTerm(word) || seen.has(word) || spot.querySelector('.info-tip')) continue;
    seen.add(word);
    spot.append(infoTip(word));
  }
}
