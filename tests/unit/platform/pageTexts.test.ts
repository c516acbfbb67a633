/*
 * Checks that the English table of each page and the texts in its HTML match exactly, in both
 * directions. `pageTextsOf` parses a page from disk and collects its distinct texts through
 * `fixedTexts`; the test then compares them with the keys of the table paired with that page in
 * `PAGES`. A text changed in the HTML therefore needs its key changed too.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { fixedTexts, normalText, type PageTexts } from '../../../platform/pageTexts';
import { accountPageTexts } from '../../../app/screens/account/pageTexts';
import { capitalPageTexts } from '../../../app/screens/capital/pageTexts';
import {
  loginPageTexts,
  registerPageTexts,
  signinPageTexts,
  splashPageTexts,
} from '../../../app/screens/entry/pageTexts';
import { homePageTexts } from '../../../app/screens/home/pageTexts';
import { leaderboardPageTexts } from '../../../app/screens/leaderboard/pageTexts';
import { marketPageTexts } from '../../../app/screens/market/pageTexts';
import { portfolioPageTexts } from '../../../app/screens/portfolio/pageTexts';
import { stockPageTexts } from '../../../app/screens/stock/pageTexts';

/** Each page with the English table its screen hands `translatePage`. */
const PAGES: ReadonlyArray<readonly [file: string, table: PageTexts]> = [
  ['index.html', splashPageTexts],
  ['login.html', loginPageTexts],
  ['signin.html', signinPageTexts],
  ['register.html', registerPageTexts],
  ['capital.html', capitalPageTexts],
  ['home.html', homePageTexts],
  ['market.html', marketPageTexts],
  ['stock.html', stockPageTexts],
  ['portfolio.html', portfolioPageTexts],
  ['account.html', accountPageTexts],
  ['leaderboard.html', leaderboardPageTexts],
];

/** Every text of a page a person reads or hears, as the page's English takes them. */
function pageTextsOf(file: string): string[] {
  // Resolved from this test's own folder, so the working directory of the run does not matter.
  const html = readFileSync(resolve(import.meta.dirname, '../../../pages', file), 'utf8');
  const doc = new DOMParser().parseFromString(html, 'text/html');
  const found = [...fixedTexts(doc)].map((fixed) => fixed.text);
  // A text without a letter (a figure, an arrow, a time) reads the same in both languages.
  return [...new Set(found.filter((text) => /\p{L}/u.test(text)))];
}

describe('the English of each page', () => {
  // Each check filters down to the offenders and expects none, so a failure prints the very texts
  // at fault.
  it.each(PAGES)('%s declares every text it shows, and nothing it does not', (file, table) => {
    const texts = pageTextsOf(file);
    expect(texts.filter((text) => table[text] === undefined)).toEqual([]);
    // Catches leftover keys whose text is gone from the page.
    expect(Object.keys(table).filter((text) => !texts.includes(text))).toEqual([]);
    // An entry that is blank once normalized would leave the reader with nothing.
    expect(Object.values(table).filter((english) => normalText(english) === '')).toEqual([]);
  });
});
