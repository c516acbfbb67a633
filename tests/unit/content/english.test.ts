import { afterEach, describe, expect, it, vi } from 'vitest';
import { LANGUAGE_KEY } from '../../../store/languageRecord';

/** Every long text of the app, as a page in `language` loads them. */
async function textsIn(language: 'id' | 'en') {
  vi.resetModules();
  localStorage.setItem(LANGUAGE_KEY, JSON.stringify({ language }));
  const [articles, help, legal, licenses, notes, glossary] = await Promise.all([
    import('../../../app/content/articles'),
    import('../../../app/content/help'),
    import('../../../app/content/legal'),
    import('../../../app/content/licenses'),
    import('../../../app/content/releaseNotes'),
    import('../../../app/shell/glossary'),
  ]);
  return {
    articles: [...articles.LEARNING_TOPICS],
    faq: help.FAQ,
    legal: [legal.TERMS_OF_SERVICE, legal.PRIVACY_POLICY, legal.DISCLAIMER],
    licences: [...licenses.OPEN_SOURCE_COMPONENTS, licenses.OTHER_OPEN_SOURCE],
    notes: notes.updates,
    glossary: glossary.glossary,
  };
}

afterEach(() => localStorage.clear());

/**
 * A text with its words taken out: what is left is its build (the blocks and their kinds, the
 * lists' items, the bold terms and the links), which a translation keeps as it is.
 */
function shape(value: unknown): unknown {
  if (typeof value === 'string') return '…';
  if (Array.isArray(value)) return value.map(shape);
  if (value instanceof Object)
    return Object.fromEntries(
      Object.entries(value).map(([key, part]) => [
        key,
        key === 'kind' || key === 'href' ? part : shape(part),
      ]),
    );
  return value;
}

/** Each text of a build with its place, to set one language's texts beside the other's. */
function textsOf(value: unknown, place = ''): Array<[place: string, text: string]> {
  if (typeof value === 'string') return [[place, value]];
  if (value instanceof Object)
    return Object.entries(value).flatMap(([key, part]) =>
      key === 'kind' || key === 'href' ? [] : textsOf(part, `${place}/${key}`),
    );
  return [];
}

/** The money, numbers and percentages of a text, which stay as Indonesian traders write them. */
const figuresOf = (text: string) =>
  (text.replaceAll('\u00a0', ' ').match(/Rp ?\d[\d.]*(,\d+)?|\d[\d.,]*%?/g) ?? []).sort();

/** Words any Indonesian sentence is full of and no English one has. */
const INDONESIAN =
  /\b(yang|dan|dengan|untuk|tidak|kamu|adalah|bisa|saat|dari|atau|ini|di|ke|cara|lalu|bagaimana|apakah)\b/i;

describe('the long texts in English', () => {
  it('have the build of the Indonesian: the same blocks, items, bold terms and links, in order', async () => {
    const id = await textsIn('id');
    const en = await textsIn('en');
    expect(shape(en)).toEqual(shape(id));
    // The titles the account screen finds an article by, and the licences' own names, stay.
    expect(en.articles.map(([label]) => label)).toEqual(id.articles.map(([label]) => label));
    expect(en.legal.map((text) => text.sections.map((s) => s.heading))).toEqual(
      id.legal.map((text) => text.sections.map((s) => s.heading)),
    );
    expect(en.licences.map((entry) => entry.name)).toEqual(id.licences.map((entry) => entry.name));
    expect(en.notes.map((note) => note.date)).toEqual(id.notes.map((note) => note.date));
  });

  it('are written in English throughout, each with the figures of its Indonesian', async () => {
    const id = new Map(textsOf(await textsIn('id')));
    const en = textsOf(await textsIn('en'));
    expect(en.length).toBe(id.size);
    expect(en.filter(([, text]) => INDONESIAN.test(text))).toEqual([]);
    const unlike = en.filter(
      ([place, text]) => figuresOf(text).join(' ') !== figuresOf(id.get(place) ?? '').join(' '),
    );
    expect(unlike).toEqual([]);
  });

  it('keep the Indonesian as the language of a device that chose none', async () => {
    vi.resetModules();
    const { FAQ } = await import('../../../app/content/help');
    expect(FAQ[0]?.question).toBe('Bagaimana cara membeli saham?');
  });
});
