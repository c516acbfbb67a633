import { el } from '../../platform/dom';

/**
 * Long texts of the app (articles, help, legal) are written as data, not markup: a body is a
 * list of blocks, and each block's text is a run of plain pieces and bold terms. The renderer
 * turns them into elements, so no text of ours is ever parsed as HTML.
 */

/** A piece of running text: plain, a bold key term, or a link that opens outside the app. */
export type Inline = string | { bold: string } | { link: string; href: string };

export type Block =
  | { kind: 'paragraph'; text: Inline[] }
  | { kind: 'subheading'; text: string }
  | { kind: 'list'; items: Inline[][] };

/** A titled text: one article, or one section of a legal text. */
export interface Article {
  title: string;
  body: Block[];
}

export const paragraph = (...text: Inline[]): Block => ({ kind: 'paragraph', text });
export const subheading = (text: string): Block => ({ kind: 'subheading', text });
export const list = (...items: Inline[][]): Block => ({ kind: 'list', items });
export const bold = (text: string): Inline => ({ bold: text });

function renderInline(piece: Inline): Node {
  if (typeof piece === 'string') return document.createTextNode(piece);
  if ('bold' in piece) return el('strong', { text: piece.bold });
  // Only addresses written in our own data get here; they open in a context of their own.
  return el('a', {
    text: piece.link,
    attrs: { href: piece.href, target: '_blank', rel: 'noopener noreferrer' },
  });
}

function renderBlock(block: Block, headingLevel: 'h3' | 'h4'): HTMLElement {
  switch (block.kind) {
    case 'paragraph':
      return el('p', { className: 'prose__paragraph' }, block.text.map(renderInline));
    case 'subheading':
      return el(headingLevel, { className: 'prose__subheading', text: block.text });
    case 'list':
      return el(
        'ul',
        { className: 'prose__list' },
        block.items.map((item) => el('li', {}, item.map(renderInline))),
      );
  }
}

/** The elements of a body, in order. Subheadings sit one level under the dialog's title. */
export function renderBlocks(
  blocks: readonly Block[],
  headingLevel: 'h3' | 'h4' = 'h3',
): HTMLElement[] {
  return blocks.map((block) => renderBlock(block, headingLevel));
}

/** The plain text of a run of pieces, for tests and for labels. */
export function plainText(pieces: readonly Inline[]): string {
  return pieces
    .map((piece) => (typeof piece === 'string' ? piece : 'bold' in piece ? piece.bold : piece.link))
    .join('');
}
