/*
 * Checks that the news headlines have English counterparts and that a page in either language
 * shows the right one. The first part compares the tables place by place, since a Bursa title is
 * translated by its position in its pool. The second part loads the modules afresh for a chosen
 * language, announces an item, and reads its title from the pop-up, the card and the notice.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CODE_PLACEHOLDER,
  MARKET_HEADLINES,
  MARKET_HEADLINES_EN,
  SECTOR_HEADLINES,
  SECTOR_HEADLINES_EN,
  type Headline,
} from '../../../../app/market/engine/bursa/headlines';
import { marketNews, marketNewsTitlesEn } from '../../../../app/market/engine/news';
import type { Sector } from '../../../../app/market/engine/types';
import { LANGUAGE_KEY } from '../../../../store/languageRecord';

/** What a place of a pool must keep in English: its sign, its weight, the code in it or not. */
const shape = ({ sign, major, title }: Headline) => [sign, major, title.includes(CODE_PLACEHOLDER)];

describe('the English headline tables', () => {
  // One row per sector plus one for the whole market, so a failure names the pool it comes from.
  // Object.keys returns plain strings, hence the cast.
  const pools: [string, readonly Headline[], readonly Headline[]][] = [
    ...(Object.keys(SECTOR_HEADLINES) as Sector[]).map(
      (sector): [string, readonly Headline[], readonly Headline[]] => [
        sector,
        SECTOR_HEADLINES[sector],
        SECTOR_HEADLINES_EN[sector],
      ],
    ),
    ['the whole market', MARKET_HEADLINES, MARKET_HEADLINES_EN],
  ];

  it.each(pools)('%s: one English line at each place, of its sign and weight', (_, pool, en) => {
    // Comparing whole arrays also catches a pool that is longer or shorter than its English table,
    // or whose lines were reordered.
    expect(en.map(shape)).toEqual(pool.map(shape));
    // Collects the English lines that equal the Indonesian one at the same place; any left over
    // was copied and not translated.
    expect(en.filter(({ title }, place) => title === pool[place]?.title)).toEqual([]);
  });

  it('gives every item of the Simple script an English title, and nothing else', () => {
    // Sorts a copy, because sort changes its array, and compares as numbers, because the default
    // order would put 10 before 2.
    const ids = (list: readonly number[]) => [...list].sort((a, b) => a - b);
    // Object keys are strings and need turning back into numbers. The equality works both ways: an
    // item without a title fails, and so does a title without an item.
    expect(ids(Object.keys(marketNewsTitlesEn).map(Number))).toEqual(
      ids(marketNews.map((item) => item.id)),
    );
  });
});

/** The modules a page in `language` loads, made afresh as a page load makes them. */
async function loadPage(language: 'id' | 'en') {
  // Without this reset the imports below would return the modules of the previous test, with
  // whatever language they had taken up.
  vi.resetModules();
  // Stored before the first import, so that a module reading the language while it loads finds it.
  localStorage.setItem(LANGUAGE_KEY, JSON.stringify({ language }));
  const { heldWorldPage } = await import('../../support/heldWorld');
  const { createNewsAlerts, NEWS_CARD_FIELDS } =
    await import('../../../../app/market/view/newsAlerts');
  const { createBursaNews } = await import('../../../../app/market/view/bursaNews');
  const { bursaTitle } = await import('../../../../app/market/view/headlineTexts');
  const { el } = await import('../../../../platform/dom');
  document.body.replaceChildren(
    el('div', { id: NEWS_CARD_FIELDS.content }),
    el('p', { id: NEWS_CARD_FIELDS.timer }),
  );
  return { heldWorldPage, createNewsAlerts, createBursaNews, bursaTitle };
}

const shown = (part: string) => document.querySelector(part)?.textContent;

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
  // Clears the stored language so it cannot carry over into the next test.
  localStorage.clear();
});

describe('a headline on the page', () => {
  // The first item of the Simple script serves for all rows; the third row keeps its id and
  // changes the title, so a match on the id alone shows.
  const BBCA = marketNews[0]!;

  it.each([
    ['an English page', 'BBCA Reports Positive Profit Growth', 'en', BBCA],
    ['an Indonesian page', 'BBCA Catat Pertumbuhan Laba Positif', 'id', BBCA],
    // An item an earlier build stored under the same id, with a title the script no longer has.
    [
      'an English page, for an earlier title,',
      'BBCA Laba Naik',
      'en',
      { ...BBCA, title: 'BBCA Laba Naik' },
    ],
  ] as const)(
    'the Simple news on %s names it "%s" in the pop-up, the card and the notice',
    async (_, title, language, item) => {
      const page = await loadPage(language);
      const tab = page.heldWorldPage({ at: { day: 2, minute: 600 } });
      // The callback gives the news state: a warning whose impact lies 20 seconds ahead of the
      // page's own time.
      const alerts = page.createNewsAlerts(tab.page, tab.notifications, () => ({
        state: 'WARNING',
        impactStartTime: tab.page.now() + 20000,
      }));
      alerts.announceNews(item);
      expect(shown('.news-popup__title')).toBe(title);
      expect(shown('.news-card__title')).toBe(title);
      // Only the title follows the language here: "Expected Impact" is the same on the Indonesian
      // page.
      expect(tab.notify.mock.calls[0]?.[0].body).toBe(`BBCA · ${title} · Expected Impact: +10%`);
    },
  );

  it('the Bursa news on an English page names its item in English, code in place', async () => {
    const page = await loadPage('en');
    // Seed 7's day 3 brings ASII's fall at 12:32 (minute 752).
    const tab = page.heldWorldPage({ at: { day: 3, minute: 751 } });
    page.createBursaNews({
      page: tab.page,
      clock: tab.clock,
      notifications: tab.notifications,
      seed: () => 7,
    });
    // One minute forward from 751, so the item is crossed while the page is open and all three
    // places are filled by that step.
    tab.moveTo({ day: 3, minute: 752 });
    const title = 'ASII Car Sales Fall as Spending Power Weakens';
    expect(shown('.news-popup__title')).toBe(title);
    expect(document.querySelector('.news-popup__title')?.getAttribute('aria-label')).toBe(
      `${title}. Open ASII`,
    );
    expect(shown('.bursa-news-row__title')).toBe(title);
    expect(tab.notify.mock.calls[0]?.[0].body).toBe(`ASII · ${title} · Bad news`);
  });

  it('maps a Bursa title by its place in the pool, and leaves one it does not know', async () => {
    // Loaded in English, as this is where the lookup has to replace titles. A title without a
    // match must come back unchanged, never empty.
    const { bursaTitle } = await loadPage('en');
    const cases = [
      [
        { code: null, sector: null, title: 'Inflasi Terkendali di Bawah Target' },
        'Inflation Held Below Target',
      ],
      [
        { code: 'ADRO', sector: 'Energy', title: 'Permintaan Batu Bara dari India Melonjak' },
        'Indian Demand for Coal Soars',
      ],
      [
        { code: 'BBCA', sector: 'Bank', title: 'Analis Naikkan Target Harga Saham BBCA' },
        'Analysts Raise BBCA Price Target',
      ],
      // Another stock's code in the title, or a headline no pool holds: shown as it stands.
      [
        { code: 'BBCA', sector: 'Bank', title: 'Analis Naikkan Target Harga Saham BMRI' },
        'Analis Naikkan Target Harga Saham BMRI',
      ],
      [{ code: null, sector: null, title: 'Pasar Libur' }, 'Pasar Libur'],
    ] as const;
    // Compares all rows at once, so a failure shows each title beside the expected one.
    expect(cases.map(([item]) => bursaTitle(item))).toEqual(cases.map(([, title]) => title));
  });
});
