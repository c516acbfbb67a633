import './infoTip.css';
import { el } from '../../platform/dom';
import { texts } from './texts';

/**
 * An info button beside a market word: a tap opens the word's line of the glossary in a small
 * sheet at the foot of the screen, which a tap elsewhere or Escape closes (the browser's own
 * popover). One sheet per word per page, made with its first button.
 */
/** A word the glossary explains. */
export type GlossaryTerm = keyof typeof texts.glossary;

export function infoTip(term: GlossaryTerm): HTMLButtonElement {
  const entry = texts.glossary[term];
  const id = `info-${term}`;
  if (!document.getElementById(id)) {
    document.body.append(
      el('div', { className: 'info-sheet', id, attrs: { popover: 'auto', role: 'note' } }, [
        el('p', { className: 'info-sheet__term', text: entry.term }),
        el('p', { className: 'info-sheet__line', text: entry.line }),
      ]),
    );
  }
  // The mark is drawn by the stylesheet, so the text of what the button stands beside stays
  // its own; the button's name is its label.
  return el('button', {
    className: 'info-tip',
    attrs: { type: 'button', popovertarget: id, 'aria-label': texts.info.label(entry.term) },
  });
}
