/*
 * Runs the portfolio screen on an in-memory store and checks what a person would read: summary,
 * holdings, allocation and transaction history. Tests seed the store with JSON texts, open the
 * screen through one helper and read the page back through the functions that helper returns. To
 * test a redraw they write a new record to the same store and then emit portfolioUpdated, in that
 * order, because the screen draws from what is stored at that moment. Amounts are compared as
 * exact text, including the non-breaking space after Rp, so formatting is part of what is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { portfolioNeeds } from '../../support/wiring';
import {
  NO_HOLDINGS_TEXT,
  NO_TRANSACTIONS_TEXT,
  portfolioScreen,
} from '../../../../app/screens/portfolio/portfolioScreen';
import { defaultTradingRecord } from '../../../../app/trading/engine/account';
import type { Holding, TradingRecord, Transaction } from '../../../../app/trading/engine/types';
import { MemoryStore } from '../../../../store/keyValue';
import { mountScreen } from '../../support/screenDom';
import { bbcaBuy, testPage } from '../../support/testPage';

const GUEST = 'TradingEngine_Guest';
const EMAIL = 'sari@contoh.id';
/**
 * The email inside the session is also the suffix of the account's store key, so both must be
 * built from the same constant.
 */
const SESSION = JSON.stringify({ name: 'Sari', email: EMAIL });

function account(fields: Partial<TradingRecord> = {}): TradingRecord {
  return { ...defaultTradingRecord(1_000_000), ...fields };
}

const bbca = (fields: Partial<Holding> = {}): Holding => ({
  code: 'BBCA',
  company: 'Bank Central Asia Tbk.',
  lot: 1,
  avgPrice: 9850,
  lastPrice: 9850,
  ...fields,
});

/**
 * The figures of afterBuy follow from this buy of 985,000 with a fee of 1,477.5: cash is 1,000,000
 * - 985,000 - 1,477.5 = 13,522.5, and equity is that cash plus the holding, 998,522.5. Changing
 * the buy means changing them too.
 */
const buy = bbcaBuy();

/** After one buy of 1 lot at 9,850 from a capital of 1,000,000. */
const afterBuy = (): TradingRecord =>
  account({
    cash: 13_522.5,
    buyingPower: 13_522.5,
    invested: 985_000,
    equity: 998_522.5,
    holdings: [bbca()],
    transactions: [buy],
  });

/** Opens the portfolio screen on a store holding these texts. */
function openPortfolio(
  values: Record<string, string> = {},
  options: { withLoan?: boolean; historyPageSize?: number } = {},
) {
  // The markup goes in before the page starts, because the first draw has happened by the time
  // this helper returns and it needs the elements.
  mountScreen('portfolio');
  // Kept in a variable because the returned put writes to this same store after the screen has
  // started.
  const store = new MemoryStore(values);
  const screen = portfolioScreen({ historyPageSize: options.historyPageSize });
  const setup = testPage({
    store,
    parts: [
      ...(options.withLoan ? (['clock', 'loan'] as const) : []),
      'trading',
      'orders',
      'equityHistory',
      'orderFills',
    ],
    screen: (modules) => screen(portfolioNeeds(modules)),
  });
  // A missing element gives null, not an empty string, so a wrong id cannot pass for a blank
  // field.
  const text = (id: string) => document.getElementById(id)?.textContent ?? null;
  const classes = (id: string) => Array.from(document.getElementById(id)?.classList ?? []);
  // Takes direct children only. The line shown for an empty list is an li as well, so it counts as
  // an item here.
  const items = (id: string) => Array.from(document.querySelectorAll(`#${id} > li`));
  /** The history cards as a person reads them, top to bottom. */
  const history = () =>
    items('transaction-list').map((card) => ({
      title: card.querySelector('.history-card__title')?.textContent,
      subtitle: card.querySelector('.history-card__subtitle')?.textContent,
      label: card.querySelector('.history-card__label')?.textContent,
      labelTone: card.querySelector('.history-card__label')?.classList.contains('gain')
        ? 'gain'
        : 'loss',
      amounts: Array.from(card.querySelectorAll('.history-card__amount'), (line) => ({
        text: line.textContent,
        tone: line.classList.contains('gain')
          ? 'gain'
          : line.classList.contains('loss')
            ? 'loss'
            : null,
      })),
      time: card.querySelector('.history-card__time')?.textContent,
    }));
  // Tones come in page order: the gain badge first, then the three values. A null marks a line
  // with neither colour class.
  const holdings = () =>
    items('holdings-list').map((card) => ({
      code: card.querySelector('.holding-card__code')?.textContent,
      lot: card.querySelector('.holding-card__lot')?.textContent,
      gain: card.querySelector('.holding-card__gain')?.textContent,
      values: Array.from(
        card.querySelectorAll('.holding-card__value'),
        (value) => value.textContent,
      ),
      tones: Array.from(
        card.querySelectorAll('.holding-card__gain, .holding-card__value'),
        (value) =>
          value.classList.contains('gain')
            ? 'gain'
            : value.classList.contains('loss')
              ? 'loss'
              : null,
      ),
    }));
  const allocation = () =>
    items('allocation-list').map((row) => ({
      code: row.querySelector('.allocation-row__code')?.textContent,
      share: row.querySelector('.allocation-row__share')?.textContent,
      width: (row.querySelector('.allocation-row__fill') as HTMLElement | null)?.style.width,
    }));
  // Looked up again at each call, so a test reads the button as it stands after the latest draw.
  const more = () => document.getElementById('transaction-more') as HTMLButtonElement;
  // Writes the record without telling the screen. A test must emit portfolioUpdated afterwards to
  // see it drawn.
  const store_ = (key: string, record: unknown) => store.setItem(key, JSON.stringify(record));
  return { ...setup, text, classes, items, history, holdings, allocation, more, put: store_ };
}

describe('portfolio screen', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Fixes the clock for the screen and its modules. The shared buy is made while the module
    // loads, before this runs, so its time text does not depend on this moment.
    vi.setSystemTime(new Date('2030-03-04T02:00:00Z'));
  });
  afterEach(() => vi.useRealTimers());

  describe('the account it reads', () => {
    it('shows the fresh account of a guest with nothing stored, with the capital chosen for it', () => {
      // The starting capital has its own key beside the record. With 10,000,000 there and no
      // record, cash, buying power and total all read 10,000,000 instead of the usual 1,000,000.
      const { text, classes, items, allocation, store } = openPortfolio({
        [`${GUEST}_startingCapital`]: '10000000',
      });
      expect([
        text('portfolio-total'),
        text('account-cash'),
        text('account-buying-power'),
        text('portfolio-invested'),
      ]).toEqual(['Rp\u00a010.000.000', 'Rp\u00a010.000.000', 'Rp\u00a010.000.000', 'Rp\u00a00']);
      // Nothing held, nothing sold: each profit is labelled and reads nought, as on the account.
      expect([
        text('portfolio-profit'),
        text('portfolio-realized-profit'),
        text('portfolio-total-profit'),
      ]).toEqual(['+Rp\u00a00 (+0.00%)', '+Rp\u00a00', '+Rp\u00a00']);
      // Zero counts as a gain: it takes the plus sign and the gain colour.
      expect(classes('portfolio-profit')).toContain('gain');
      // An empty holdings list still holds one item with a text, whereas the allocation list stays
      // without rows.
      expect(items('holdings-list').map((item) => item.textContent)).toEqual([NO_HOLDINGS_TEXT]);
      expect(allocation()).toEqual([]);
      expect(items('transaction-list').map((item) => item.textContent)).toEqual([
        NO_TRANSACTIONS_TEXT,
      ]);
      // Only looking: the screen writes no record of its own.
      expect(store.getItem(GUEST)).toBeNull();
    });

    it("reads the guest's own record without a session", () => {
      const { text, holdings } = openPortfolio({ [GUEST]: JSON.stringify(afterBuy()) });
      expect([text('portfolio-invested'), text('account-cash')]).toEqual([
        'Rp\u00a0985.000',
        'Rp\u00a013.522,5',
      ]);
      expect(holdings().map((card) => card.code)).toEqual(['BBCA']);
    });

    it("reads the signed-in account's record, never the guest's", () => {
      // Both records are stored, so reading the wrong key would show: the guest's total is
      // 998,522.5 and the account's is 7,000,000.25.
      const { text } = openPortfolio({
        kurvanaSession: SESSION,
        [GUEST]: JSON.stringify(afterBuy()),
        [`TradingEngine_${EMAIL}`]: JSON.stringify(
          account({ cash: 7_000_000.25, equity: 7_000_000.25 }),
        ),
      });
      expect([text('portfolio-total'), text('account-cash')]).toEqual([
        'Rp\u00a07.000.000,25',
        'Rp\u00a07.000.000,25',
      ]);
    });

    it('shows a signed-in account with nothing stored yet as fresh, not as the guest', () => {
      const { text, items } = openPortfolio({
        kurvanaSession: SESSION,
        [GUEST]: JSON.stringify(afterBuy()),
      });
      // The default capital of 1,000,000 differs from the guest's 998,522.5, so this total tells a
      // fresh account from a borrowed guest record.
      expect(text('portfolio-total')).toBe('Rp\u00a01.000.000');
      expect(items('holdings-list').map((item) => item.textContent)).toEqual([NO_HOLDINGS_TEXT]);
    });

    // The second text is valid JSON, but its lists have the wrong type. It is expected to end like
    // the unreadable one, with a total of 1,000,000 and an empty history.
    it.each([
      ['text that is not JSON', '{"cash":'],
      ['lists that are not lists', '{"cash":5,"holdings":{},"transactions":"none"}'],
    ])('shows %s as the fresh account the trading module starts from', (_case, stored) => {
      const { text, items } = openPortfolio({ [GUEST]: stored });
      expect(text('portfolio-total')).toBe('Rp\u00a01.000.000');
      expect(items('transaction-list').map((item) => item.textContent)).toEqual([
        NO_TRANSACTIONS_TEXT,
      ]);
    });

    it('draws damaged figures as 0 and never as NaN', () => {
      // Mixes several kinds of damage: text and null where numbers belong, list entries that are
      // no objects, and prices so large that multiplying by 2 lots passes the largest double and
      // gives Infinity.
      const { screen } = openPortfolio({
        [GUEST]: JSON.stringify({
          cash: 'plenty',
          equity: null,
          holdings: [
            { code: 'BBCA', lot: null, avgPrice: 0 },
            'junk',
            { code: 'TLKM', lot: 2, avgPrice: 1e308, lastPrice: 1e308 },
          ],
          transactions: [
            { type: 'BUY' },
            { type: 'SELL', profit: 'lots' },
            { type: 'GIFT' },
            null,
            { type: 'INTEREST' },
          ],
        }),
      });
      const shown = document.body.textContent ?? '';
      // Searches the text of the whole page, so a bad figure in any section fails the test. The ∞
      // is there because locale formatting writes Infinity that way.
      expect(shown).not.toMatch(/NaN|undefined|Infinity|∞|null|\[object/);
      expect(screen).toBeDefined();
      // The entries of the five kinds are drawn; a kind the app never books is left out.
      expect(document.querySelectorAll('.history-card')).toHaveLength(3);
    });

    it('puts stored text on the page as text only', () => {
      const code = '<img src=x onerror="window.hit=1">';
      // The replacement is itself JSON-encoded, so the quotes inside the markup are escaped and
      // the record still parses. It changes the code in both the holding and the transaction.
      const { holdings, history } = openPortfolio({
        [GUEST]: JSON.stringify(afterBuy()).replaceAll('"BBCA"', JSON.stringify(code)),
      });
      expect(holdings()[0]?.code).toBe(code);
      expect(history()[0]?.title).toBe(code);
      // Had the code been inserted as markup, an img element would exist here and the texts above
      // would not match the whole string.
      expect(document.querySelector('main img')).toBeNull();
    });
  });

  describe('summary and holdings', () => {
    it('after a buy of 1 lot at 9,850 shows the totals and the holding at an unchanged price in the gain colour', () => {
      const { text, classes, holdings } = openPortfolio({ [GUEST]: JSON.stringify(afterBuy()) });
      expect([
        text('portfolio-total'),
        text('account-cash'),
        text('account-buying-power'),
        text('portfolio-invested'),
      ]).toEqual(['Rp\u00a0998.522,5', 'Rp\u00a013.522,5', 'Rp\u00a013.522,5', 'Rp\u00a0985.000']);
      expect(text('portfolio-profit')).toBe('+Rp\u00a00 (+0.00%)');
      expect(classes('portfolio-profit')).toContain('gain');
      // The value without a tone is the cost, 1 × 100 × 9,850 = 985,000. The badge, the result and
      // its percentage carry the colour, and an unchanged price counts as a gain.
      expect(holdings()).toEqual([
        {
          code: 'BBCA',
          lot: '1 Lot',
          gain: '+0.00%',
          values: ['Rp\u00a0985.000', '+Rp\u00a00', '+0.00%'],
          tones: ['gain', null, 'gain', 'gain'],
        },
      ]);
    });

    // The percentage is the open result over the invested sum: 12,500 / 985,000 = 1.27% and -5,000
    // / 985,000 = -0.51%. With nothing invested it reads +0.00% instead of dividing by zero, while
    // the tone still follows the amount, so -5,000 stays a loss.
    it.each([
      [12_500, 985_000, '+Rp\u00a012.500 (+1.27%)', 'gain'],
      [-5000, 985_000, 'Rp\u00a0-5.000 (-0.51%)', 'loss'],
      [-5000, 0, 'Rp\u00a0-5.000 (+0.00%)', 'loss'],
    ])(
      'writes an open result of %d on %d invested as "%s"',
      (unrealizedProfit, invested, line, tone) => {
        // The holding's last price equals its average, which alone would give a result of 0. The
        // expected lines therefore come from the record's own fields.
        const { text, classes } = openPortfolio({
          [GUEST]: JSON.stringify(account({ unrealizedProfit, invested, holdings: [bbca()] })),
        });
        expect(text('portfolio-profit')).toBe(line);
        expect(classes('portfolio-profit')).toContain(tone);
      },
    );

    it('values a holding at its last price, and at its average while it has none', () => {
      // The first value on a card is the cost at the average price: 2 × 100 × 10,000 = 2,000,000.
      // The last price enters the result, 2 × 100 × (9,500 - 10,000) = -100,000, or -5.00%. A last
      // price of 0 means no price yet, so the average stands in and TLKM shows no change instead
      // of a total loss.
      const { holdings } = openPortfolio({
        [GUEST]: JSON.stringify(
          account({
            holdings: [
              bbca({ lot: 2, avgPrice: 10_000, lastPrice: 9_500 }),
              bbca({ code: 'TLKM', lot: 3, avgPrice: 3_000, lastPrice: 0 }),
            ],
          }),
        ),
      });
      expect(holdings()).toEqual([
        {
          code: 'BBCA',
          lot: '2 Lot',
          gain: '-5.00%',
          values: ['Rp\u00a02.000.000', 'Rp\u00a0-100.000', '-5.00%'],
          tones: ['loss', null, 'loss', 'loss'],
        },
        {
          code: 'TLKM',
          lot: '3 Lot',
          gain: '+0.00%',
          values: ['Rp\u00a0900.000', '+Rp\u00a00', '+0.00%'],
          tones: ['gain', null, 'gain', 'gain'],
        },
      ]);
    });

    it('opens the stock detail screen of a tapped holding', () => {
      const { visits } = openPortfolio({ [GUEST]: JSON.stringify(afterBuy()) });
      const link = document.querySelector<HTMLAnchorElement>('#holdings-list a');
      // The address is checked on the link itself and again as a visit after the click, so both
      // the markup and the navigation are covered.
      expect(link?.getAttribute('href')).toBe('stock.html?code=BBCA');
      link?.click();
      expect(visits).toEqual(['stock.html?code=BBCA']);
    });

    it("shows each holding's share of the equity with one decimal, the bar filled to the share", () => {
      // The equity stays at 998,522.5, so BBCA's share is 985,000 / 998,522.5 = 98.65%, written
      // 98.6%. GOTO's 2 lots at 68 are 13,600, or 1.36%, written 1.4%.
      const { allocation } = openPortfolio({
        [GUEST]: JSON.stringify({
          ...afterBuy(),
          holdings: [bbca(), bbca({ code: 'GOTO', lot: 2, avgPrice: 70, lastPrice: 68 })],
        }),
      });
      const [first, second] = allocation();
      expect(first).toMatchObject({ code: 'BBCA', share: '98.6%' });
      // The bar keeps the unrounded share, hence the comparison to six decimals while the text
      // beside it has one.
      expect(parseFloat(first?.width ?? '')).toBeCloseTo((985_000 / 998_522.5) * 100, 6);
      expect(second).toMatchObject({ code: 'GOTO', share: '1.4%' });
    });

    it('leaves no share to an equity of 0 or less', () => {
      // Dividing 985,000 by an equity of 0 would give Infinity. The row is still drawn, with a
      // share and a bar of zero.
      const { allocation } = openPortfolio({
        [GUEST]: JSON.stringify(account({ equity: 0, holdings: [bbca()] })),
      });
      expect(allocation()).toEqual([{ code: 'BBCA', share: '0.0%', width: '0%' }]);
    });
  });

  describe('transaction history', () => {
    // Later tests pick entries from this table by position, 3 for the borrow and 5 for the
    // interest, so new cases belong at the end. The card type is derived from what the history
    // reader returns, which keeps the expectations in step with it.
    const cases: Array<
      [string, Transaction, ReturnType<ReturnType<typeof openPortfolio>['history']>[number]]
    > = [
      [
        'a buy',
        buy,
        {
          title: 'BBCA',
          subtitle: '1 Lot · Rp\u00a09.850',
          label: 'BUY',
          labelTone: 'gain',
          amounts: [
            { text: 'Rp\u00a0985.000', tone: null },
            { text: 'Fee Rp\u00a01.477,5', tone: null },
          ],
          time: '4/3/2030, 09.00.00',
        },
      ],
      [
        'a sell at exactly 0',
        {
          type: 'SELL',
          code: 'BBCA',
          lot: 2,
          price: 9875,
          value: 1_975_000,
          fee: 4937.5,
          netReceive: 1_970_062.5,
          profit: 0,
          time: 't',
        },
        {
          title: 'BBCA',
          subtitle: '2 Lot · Rp\u00a09.875',
          label: 'SELL',
          labelTone: 'loss',
          amounts: [
            { text: '+\u00a0Rp\u00a00', tone: 'gain' },
            { text: 'Fee Rp\u00a04.937,5', tone: null },
          ],
          time: 't',
        },
      ],
      [
        'a sell at a loss',
        {
          type: 'SELL',
          code: 'GOTO',
          lot: 1,
          price: 60,
          value: 6000,
          fee: 15,
          netReceive: 5985,
          profit: -815.125,
          time: 't',
        },
        {
          title: 'GOTO',
          subtitle: '1 Lot · Rp\u00a060',
          label: 'SELL',
          labelTone: 'loss',
          amounts: [
            { text: 'Rp\u00a0-815,125', tone: 'loss' },
            { text: 'Fee Rp\u00a015', tone: null },
          ],
          time: 't',
        },
      ],
      [
        'a borrow',
        {
          type: 'BORROW',
          category: 'LOAN',
          code: 'LOAN',
          amount: 10_000_000,
          value: 10_000_000,
          date: '2030-03-04T02:00:00.000Z',
        },
        {
          title: 'Loan',
          subtitle: 'Pinjaman dana',
          label: 'BORROW',
          labelTone: 'gain',
          amounts: [{ text: '+Rp\u00a010.000.000', tone: null }],
          time: '',
        },
      ],
      [
        'a repayment whose amount is missing, by its value',
        {
          type: 'REPAY',
          category: 'LOAN',
          code: 'LOAN',
          amount: 0,
          value: 10_015_000.5,
          date: '2030-03-04T02:00:00.000Z',
        },
        {
          title: 'Loan',
          subtitle: 'Pembayaran pinjaman',
          label: 'REPAY',
          labelTone: 'loss',
          amounts: [{ text: '-Rp\u00a010.015.000,5', tone: null }],
          time: '',
        },
      ],
      [
        'a day of interest, to whole rupiah',
        {
          type: 'INTEREST',
          category: 'LOAN',
          code: 'LOAN',
          amount: 2500.75,
          value: 2500.75,
          day: 4,
        },
        {
          title: 'Loan',
          subtitle: 'Bunga pinjaman harian',
          label: 'INTEREST',
          labelTone: 'loss',
          amounts: [{ text: '+Rp\u00a02.501', tone: null }],
          time: '',
        },
      ],
    ];

    // The label's tone follows the kind of entry, not its result: a sell at exactly 0 has a
    // loss-coloured label beside a gain-coloured amount. A repayment with amount 0 falls back to
    // its value, and interest is rounded, 2,500.75 to 2,501. Loan entries carry a date instead of
    // a time, so their time line is empty.
    it.each(cases)('draws %s', (_case, entry, card) => {
      const { history } = openPortfolio({
        [GUEST]: JSON.stringify(account({ transactions: [entry] })),
      });
      expect(history()).toEqual([card]);
    });

    // Minutes count from midnight: 624 is 10 × 60 + 24, so 10:24. The last valid minute is 1,439,
    // so 1,440 is dropped and the day stands alone. A negative day removes the whole moment, even
    // with a valid minute beside it.
    it.each([
      ['a day and a minute', { day: 5, minute: 624 }, '10:24 device', 'Hari 5, 10:24'],
      ['a day alone', { day: 3 }, '10:24 device', 'Hari 3'],
      ['a minute past the day', { day: 2, minute: 24 * 60 }, '10:24 device', 'Hari 2'],
      ['no moment, as an older build stored', {}, '10:24 device', null],
      ['a damaged day', { day: -1, minute: 600 }, '10:24 device', null],
    ])(
      'gives the market moment of an entry with %s beside its device time',
      (_case, at, time, moment) => {
        const { history } = openPortfolio({
          [GUEST]: JSON.stringify(account({ transactions: [{ ...buy, ...at, time }] })),
        });
        const card = document.querySelector('#transaction-list .history-card');
        expect(history()[0]?.time).toBe(time);
        // Null here means that the card has no moment element, since an empty element would give
        // an empty string.
        expect(card?.querySelector('.history-card__moment')?.textContent ?? null).toBe(moment);
      },
    );

    it('gives a loan entry, which keeps its device time apart, its market moment', () => {
      // Takes the borrow from the table above and adds a market moment: 545 is 9 × 60 + 5, shown
      // as 09:05. The cast is needed because an indexed, optional read may be undefined to the
      // compiler.
      openPortfolio({
        [GUEST]: JSON.stringify(
          account({ transactions: [{ ...cases[3]?.[1], day: 4, minute: 545 } as Transaction] }),
        ),
      });
      expect(document.querySelector('.history-card__moment')?.textContent).toBe('Hari 4, 09:05');
    });

    it('lists the entries in the stored order, newest first', () => {
      // The entries already stand newest first, as the record keeps them, and the labels must come
      // out in that same order.
      const entries = [cases[5]?.[1], cases[3]?.[1], buy] as Transaction[];
      const { history } = openPortfolio({
        [GUEST]: JSON.stringify(account({ transactions: entries })),
      });
      expect(history().map((card) => card.label)).toEqual(['INTEREST', 'BORROW', 'BUY']);
    });

    it('draws a long history page by page, and every entry can be reached', () => {
      // Lots run from 1 to 120, so the subtitle identifies an entry and a skipped, repeated or
      // misplaced card shows up in the final comparison.
      const entries = Array.from({ length: 120 }, (_, i) => ({ ...buy, lot: i + 1 }));
      const { history, more, page } = openPortfolio(
        { [GUEST]: JSON.stringify(account({ transactions: entries })) },
        { historyPageSize: 50 },
      );
      expect(history()).toHaveLength(50);
      expect(more().hidden).toBe(false);
      // 120 entries less the 50 drawn leaves 70.
      expect(more().textContent).toBe('Show more (70 older)');

      more().click();
      expect(history()).toHaveLength(100);
      // A redraw keeps what the person opened.
      page.emit('portfolioUpdated');
      expect(history()).toHaveLength(100);
      // The last page is short: only 20 entries remain, which brings the list to 120 and hides the
      // button.
      more().click();
      expect(history().map((card) => card.subtitle)).toEqual(
        entries.map((_, i) => `${i + 1} Lot · Rp\u00a09.850`),
      );
      expect(more().hidden).toBe(true);
    });

    it('adds older pages below the cards on screen, and redraws them all when a new entry comes first', () => {
      const entries = Array.from({ length: 120 }, (_, i) => ({ ...buy, lot: i + 1 }));
      const { history, more, page, put } = openPortfolio(
        { [GUEST]: JSON.stringify(account({ transactions: entries })) },
        { historyPageSize: 50 },
      );
      // Kept to compare by identity: if showing more rebuilt the list, the first item would be
      // another element even with the same text.
      const firstCard = document.querySelector('#transaction-list > li');
      more().click();
      expect(document.querySelector('#transaction-list > li')).toBe(firstCard);

      // Placed ahead of the others, this entry moves every existing card down by one, so appending
      // below the old cards would leave the top of the list out of date.
      const interest = {
        type: 'INTEREST',
        category: 'LOAN',
        code: 'LOAN',
        amount: 5000,
        value: 5000,
        day: 2,
      };
      put(GUEST, account({ transactions: [interest as Transaction, ...entries] }));
      page.emit('portfolioUpdated');
      // The number of cards opened stays at 100 though the history has grown to 121, so the button
      // now counts 21 older entries.
      expect(history()).toHaveLength(100);
      expect(
        history()
          .map((card) => card.subtitle)
          .slice(0, 2),
      ).toEqual(['Bunga pinjaman harian', '1 Lot · Rp\u00a09.850']);
      expect(more().textContent).toBe('Show more (21 older)');
    });
  });

  describe('redrawing', () => {
    it('redraws every section from the store at each portfolioUpdated', () => {
      // Starts from an empty store, so what appears after the event must come from the record put
      // there in between.
      const { put, page, text, holdings, history } = openPortfolio();
      expect(text('portfolio-total')).toBe('Rp\u00a01.000.000');
      put(GUEST, afterBuy());
      page.emit('portfolioUpdated');
      expect([text('portfolio-total'), text('portfolio-invested')]).toEqual([
        'Rp\u00a0998.522,5',
        'Rp\u00a0985.000',
      ]);
      expect(holdings()).toHaveLength(1);
      expect(history().map((card) => card.label)).toEqual(['BUY']);

      // A price of 10,000 adds (10,000 - 9,850) × 100 = 15,000, and equity becomes 13,522.5 +
      // 1,000,000 = 1,013,522.5. The summary reads the stored profit and the card works from the
      // price, and both arrive at 1.52%.
      put(GUEST, {
        ...afterBuy(),
        holdings: [bbca({ lastPrice: 10_000 })],
        unrealizedProfit: 15_000,
        equity: 1_013_522.5,
      });
      page.emit('portfolioUpdated');
      expect(text('portfolio-profit')).toBe('+Rp\u00a015.000 (+1.52%)');
      expect(holdings()[0]?.gain).toBe('+1.52%');
    });

    it('keeps a holding card in place across redraws, so a finger or the focus on it stays', () => {
      const { page, put } = openPortfolio({ [GUEST]: JSON.stringify(afterBuy()) });
      const card = document.querySelector('#holdings-list a');
      put(GUEST, { ...afterBuy(), holdings: [bbca({ lastPrice: 9900 })] });
      page.emit('portfolioUpdated');
      // Compares the element itself, not its text: the card must be updated in place, since
      // replacing it would lose the focus. The new gain is 50 / 9,850 = 0.51%.
      expect(document.querySelector('#holdings-list a')).toBe(card);
      expect(card?.querySelector('.holding-card__gain')?.textContent).toBe('+0.51%');
    });

    it("shares the cash lines with the loan facility: its start writes them in the loan's form until the next redraw", () => {
      const { text, page } = openPortfolio(
        { [GUEST]: JSON.stringify(afterBuy()) },
        { withLoan: true },
      );
      // The loan facility writes whole rupiah without a space, so 13,522.5 becomes Rp13.523. Its
      // writing is the one that stands after opening, and the invested line, which it leaves
      // alone, keeps the screen's own form.
      expect([text('account-cash'), text('account-buying-power')]).toEqual([
        'Rp13.523',
        'Rp13.523',
      ]);
      expect(text('portfolio-invested')).toBe('Rp\u00a0985.000');
      page.emit('portfolioUpdated');
      expect([text('account-cash'), text('account-buying-power')]).toEqual([
        'Rp\u00a013.522,5',
        'Rp\u00a013.522,5',
      ]);
    });

    it('shows the interest the loan facility books when the page opens', () => {
      // Interest was last booked on day 3 and the clock stands at day 5, so two days are due. Each
      // is 5,000 on a principal of 10,000,000, and both entries land above the older buy.
      const { history } = openPortfolio(
        {
          [GUEST]: JSON.stringify(afterBuy()),
          KurvanaClock: JSON.stringify({ marketMinute: 510, marketDay: 5 }),
          KurvanaLoanState: JSON.stringify({
            principal: 10_000_000,
            interest: 0,
            lastInterestDate: null,
            lastInterestDay: 3,
          }),
        },
        { withLoan: true },
      );
      expect(history().map((card) => [card.label, card.amounts[0]?.text])).toEqual([
        ['INTEREST', '+Rp\u00a05.000'],
        ['INTEREST', '+Rp\u00a05.000'],
        ['BUY', 'Rp\u00a0985.000'],
      ]);
    });
  });
});
