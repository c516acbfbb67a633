/*
 * Checks that the stored record settles a page's language at load, and that a document is
 * translated from a table only on an English page. Each test stores a value first and then loads
 * the modules through `loadPage`, so the order of those two steps decides what it sees. Local
 * storage is the state they share, emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LANGUAGE_KEY } from '../../../store/languageRecord';

/** The language module and a catalogue, loaded afresh as a new page loads them. */
async function loadPage(stored: string | null) {
  // Without this the imports below would return the modules cached by an earlier test, still
  // speaking its language.
  vi.resetModules();
  if (stored === null) localStorage.removeItem(LANGUAGE_KEY);
  else localStorage.setItem(LANGUAGE_KEY, stored);
  const language = await import('../../../platform/language');
  const pageTexts = await import('../../../platform/pageTexts');
  const { texts } = await import('../../../platform/texts');
  return { ...language, ...pageTexts, texts };
}

afterEach(() => localStorage.clear());

describe('the page language', () => {
  // Nothing stored, an unsupported language and unparsable text each fall back to Indonesian.
  it.each([
    [null, 'id'],
    ['{"language":"en"}', 'en'],
    ['{"language":"id"}', 'id'],
    ['{"language":"fr"}', 'id'],
    ['not json', 'id'],
  ])('stored %s speaks %s, its catalogues and its locale with it', async (stored, language) => {
    const page = await loadPage(stored);
    expect(page.pageLanguage()).toBe(language);
    expect(page.texts.simulationChanged).toBe(
      language === 'en'
        ? 'The simulation data changed in another tab.'
        : 'Data simulasi berubah di tab lain.',
    );
    expect(page.pageLocale()).toBe(language === 'en' ? 'en-GB' : 'id-ID');
    expect(page.madeCatalogues().length).toBeGreaterThan(0);
  });

  it('keeps the language a page began with, whatever is stored later', async () => {
    const page = await loadPage(null);
    expect(page.pageLanguage()).toBe('id');
    localStorage.setItem(LANGUAGE_KEY, '{"language":"en"}');
    expect(page.pageLanguage()).toBe('id');
  });

  // English takes `other` for 0 as well as 2; the Indonesian forms are the same word, so 1 reads
  // no differently.
  it('counts in the forms of the language', async () => {
    const forms = { one: 'trade', other: 'trades' };
    const english = await loadPage('{"language":"en"}');
    expect([0, 1, 2].map((n) => english.plural(n, forms))).toEqual(['trades', 'trade', 'trades']);
    const indonesian = await loadPage(null);
    expect(indonesian.plural(1, { one: 'transaksi', other: 'transaksi' })).toBe('transaksi');
  });
});

describe('a page put in English', () => {
  // The heading breaks its text over two lines, so it matches the key "Semua saham" only once its
  // inner whitespace is collapsed. The marked paragraph holds that same key, and the last one has
  // text the table lacks.
  const fixture = `
    <title>Pasar | Kurvana</title>
    <h1>  Semua
      saham </h1>
    <button aria-label="Tutup">×</button>
    <input placeholder="Cari saham" />
    <p translate="no">Semua saham</p>
    <p>Tidak di tabel</p>`;
  const parse = () =>
    new DOMParser().parseFromString(
      `<html lang="id"><head></head><body>${fixture}</body></html>`,
      'text/html',
    );

  it('takes every text and attribute the table holds, leaving the rest and the marked ones', async () => {
    const page = await loadPage('{"language":"en"}');
    const doc = parse();
    page.translatePage(
      {
        'Pasar | Kurvana': 'Market | Kurvana',
        'Semua saham': 'All stocks',
        Tutup: 'Close',
        'Cari saham': 'Search stocks',
      },
      doc,
    );
    expect(doc.title).toBe('Market | Kurvana');
    // The spaces around the text survive: two before and one after, as in the fixture.
    expect(doc.querySelector('h1')?.textContent).toBe('  All stocks ');
    expect(doc.querySelector('button')?.getAttribute('aria-label')).toBe('Close');
    expect(doc.querySelector('input')?.placeholder).toBe('Search stocks');
    expect(doc.querySelector('[translate]')?.textContent).toBe('Semua saham');
    expect(doc.querySelector('p:last-child')?.textContent).toBe('Tidak di tabel');
    expect(doc.documentElement.lang).toBe('en');
  });

  it('touches nothing on an Indonesian page', async () => {
    const page = await loadPage(null);
    const doc = parse();
    page.translatePage({ 'Semua saham': 'All stocks' }, doc);
    expect(doc.querySelector('h1')?.textContent).toContain('Semua');
    expect(doc.documentElement.lang).toBe('id');
  });
});
