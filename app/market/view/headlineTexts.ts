import { inLanguage, type Translation } from '../../../platform/language';
import {
  CODE_PLACEHOLDER,
  MARKET_HEADLINES,
  MARKET_HEADLINES_EN,
  SECTOR_HEADLINES,
  SECTOR_HEADLINES_EN,
  type Headline,
} from '../engine/bursa/headlines';
import type { BursaNewsItem } from '../engine/bursa/news';
import { marketNews, marketNewsTitlesEn } from '../engine/news';
import type { NewsItem, Sector } from '../engine/types';

/**
 * The news headlines in the page's language. The engines draw, play and store their items with
 * the Indonesian titles, whatever the page speaks: the views name an item by looking its
 * title up here, the Simple script's by its id and the Bursa pools' by the headline's place.
 * A title no table knows (one an earlier build stored) is shown as it stands.
 */

const titlesOf = (pool: readonly Headline[]): readonly string[] => pool.map(({ title }) => title);
const sectorTitles = (
  pools: Readonly<Record<Sector, readonly Headline[]>>,
): Readonly<Record<Sector, readonly string[]>> =>
  Object.fromEntries(
    Object.entries(pools).map(([sector, pool]) => [sector, titlesOf(pool)]),
  ) as Record<Sector, readonly string[]>;

const id = {
  script: Object.fromEntries(marketNews.map((item) => [item.id, item.title])) as Readonly<
    Record<number, string>
  >,
  sectors: sectorTitles(SECTOR_HEADLINES),
  market: titlesOf(MARKET_HEADLINES),
};

const en: Translation<typeof id> = {
  script: marketNewsTitlesEn,
  sectors: sectorTitles(SECTOR_HEADLINES_EN),
  market: titlesOf(MARKET_HEADLINES_EN),
};

const headlines = inLanguage(id, en);

/** The title of a Simple script item, as this page shows it. */
export function scriptTitle(item: Pick<NewsItem, 'id' | 'title'>): string {
  const known = marketNews.some((script) => script.id === item.id && script.title === item.title);
  return (known && headlines.script[item.id]) || item.title;
}

/** The title of a Bursa item, as this page shows it, with the stock's code in its place. */
export function bursaTitle(item: Pick<BursaNewsItem, 'code' | 'sector' | 'title'>): string {
  const withCode = (title: string): string =>
    item.code === null ? title : title.replaceAll(CODE_PLACEHOLDER, item.code);
  const pool = item.sector === null ? id.market : id.sectors[item.sector];
  const shown = item.sector === null ? headlines.market : headlines.sectors[item.sector];
  const place = pool?.findIndex((title) => withCode(title) === item.title) ?? -1;
  const title = place < 0 ? undefined : shown?.[place];
  return title === undefined ? item.title : withCode(title);
}
