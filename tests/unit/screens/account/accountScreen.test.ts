/*
 * Tests the account screen from stored records to what a person sees and clicks, along with the
 * build settings and the licence list it relies on. `openAccount` seeds a `MemoryStore`, mounts
 * the markup and builds the screen with its trading modules; mail drafts, outside links and page
 * visits land in arrays instead of leaving the test. Most cases then read elements by id, click,
 * and compare those arrays or a snapshot of the store. The settings and licence suites need no
 * screen: they call `configFrom` directly and walk the installed packages. Suites that open the
 * screen with running timers use fake ones, apart from the time-zone suite.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  accountScreen,
  type AccountScreenModule,
  BUG_REPORT_LINES,
  bugReportUrl,
  contactBody,
  contactMailto,
  type ContactForm,
} from '../../../../app/screens/account/accountScreen';
import { configFrom, type AppConfig } from '../../../../app/config';
import { LEARNING_TOPICS } from '../../../../app/content/articles';
import { OPEN_SOURCE_COMPONENTS } from '../../../../app/content/licenses';
import { defaultTradingRecord } from '../../../../app/trading/engine/account';
import type { TradingRecord, Transaction } from '../../../../app/trading/engine/types';
import { browserOutside, type Outside } from '../../../../platform/external';
import { MemoryStore } from '../../../../store/keyValue';
import { mountScreen } from '../../support/screenDom';
import { bbcaBuy, testPage } from '../../support/testPage';

const EMAIL = 'sari@contoh.id';
/**
 * Holds the trading record of the signed-in account; the reset test adds suffixes to it for the
 * account's other records.
 */
const TRADING_KEY = `TradingEngine_${EMAIL}`;
const SESSION = JSON.stringify({ name: 'Sari Dewi', email: EMAIL });

/** A deployment that set all three settings, the phone written as people write one. */
const STUDIO = configFrom({
  VITE_SUPPORT_EMAIL: 'bantuan@studio-uji.test',
  VITE_SUPPORT_PHONE: '+62 811-2233-4455',
  VITE_DEVELOPER_NAME: 'Studio Uji',
});

/**
 * Starts from a fresh account with a capital of 10,000,000 and replaces whole fields, so a given
 * `transactions` list is the complete history.
 */
function record(fields: Partial<TradingRecord> = {}): TradingRecord {
  return { ...defaultTradingRecord(10_000_000), ...fields };
}

/**
 * Only the profit varies, since the win rate depends on it. The other figures agree with each
 * other: 985,000 less the fee of 2462.5 leaves 982,537.5.
 */
const sell = (profit: number): Transaction => ({
  type: 'SELL',
  code: 'BBCA',
  lot: 1,
  price: 9850,
  value: 985_000,
  fee: 2462.5,
  netReceive: 982_537.5,
  profit,
  time: '4/3/2030, 09.10.00',
});

/**
 * Carries no `profit`, so it adds to the trade count without touching the win rate.
 */
const borrow = (): Transaction => ({
  type: 'BORROW',
  category: 'LOAN',
  code: 'LOAN',
  amount: 5_000_000,
  value: 5_000_000,
  date: '2030-03-04T02:00:00.000Z',
});

const interest = (day: number): Transaction => ({
  type: 'INTEREST',
  category: 'LOAN',
  code: 'LOAN',
  amount: 2500,
  value: 2500,
  day,
});

/**
 * What a test gets back from `openAccount`. `visits`, `mail` and `links` fill up in the order
 * things happen, so an empty array proves that nothing was opened.
 */
interface Opened {
  page: ReturnType<typeof testPage>['page'];
  modules: ReturnType<typeof testPage>['modules'];
  screen: AccountScreenModule;
  store: MemoryStore;
  visits: string[];
  mail: string[];
  links: string[];
  text(id: string): string | null | undefined;
  click(selector: string): void;
  dialog(id: string): HTMLDialogElement;
}

/**
 * The account screen on a store holding this account and, unless told otherwise, its sign-in,
 * built with these settings.
 */
function openAccount(
  account: TradingRecord | null,
  extra: Record<string, string> = {},
  signedIn = true,
  config: AppConfig = STUDIO,
): Opened {
  // The markup has to be in the document before the screen is built on it.
  mountScreen('account');
  // A guest gets neither a session nor a user list, and the record below goes under the guest key
  // instead.
  const initial: Record<string, string> = signedIn
    ? {
        kurvanaSession: SESSION,
        kurvanaUsers: JSON.stringify([
          {
            name: 'Sari Dewi',
            email: EMAIL,
            passwordHash: 'x',
            registeredAt: '2026-03-02T04:00:00.000Z',
          },
        ]),
      }
    : {};
  // With `null` no trading record is stored at all.
  if (account) initial[signedIn ? TRADING_KEY : 'TradingEngine_Guest'] = JSON.stringify(account);
  // `extra` is spread last, so a test can replace a seeded key such as `kurvanaUsers` as well as
  // add new ones.
  const store = new MemoryStore({ ...initial, ...extra });
  const mail: string[] = [];
  const links: string[] = [];
  // Takes the place of the browser's way out: each link is kept exactly as the screen built it,
  // ready to be decoded.
  const outside: Outside = {
    openMailDraft: (href) => mail.push(href),
    openExternal: (href) => links.push(href),
  };
  const setup = testPage({
    store,
    parts: ['simulation', 'trading', 'achievements'],
    // The `!` holds because 'trading' is among the `parts` requested above.
    screen: (modules) => accountScreen(outside, config)({ ...modules, trading: modules.trading! }),
  });
  return {
    ...setup,
    mail,
    links,
    text: (id) => document.getElementById(id)?.textContent,
    click: (selector) => document.querySelector<HTMLElement>(selector)?.click(),
    dialog: (id) => document.getElementById(id) as HTMLDialogElement,
  };
}

/** The row of the screen whose label reads exactly this. */
function row(label: string): HTMLElement {
  // Compares the whole trimmed label, so a label that merely contains the wanted one does not
  // match. Finding none throws, which names the missing row instead of failing later on null.
  const found = Array.from(document.querySelectorAll<HTMLElement>('.account-row')).find(
    (element) => element.querySelector('.account-row__label')?.textContent?.trim() === label,
  );
  if (!found) throw new Error(`no row "${label}"`);
  return found;
}

describe('account screen: statistics and level', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // All entries count towards the total, and the total picks the level: 0 gives Level 1, 3 gives
  // Level 2, 5 and 9 give Level 3, 10 gives Level 4. The win rate looks at sales alone and a
  // profit of exactly 0 is no win, so profits of 10, 0.5 and 0 give 2 of 3, or 66.7%. Without a
  // sale it is 0.0%; in the last case the single winning sale gives 100.0% despite nine other
  // entries.
  it.each([
    ['no transactions', record(), '0', '0.0%', 'Level 1 Investor'],
    [
      'two buys and a losing sale',
      record({ transactions: [sell(-1200), bbcaBuy(), bbcaBuy()] }),
      '3',
      '0.0%',
      'Level 2 Active Investor',
    ],
    [
      'sales above, above and at 0',
      record({ transactions: [sell(10), sell(0.5), sell(0)] }),
      '3',
      '66.7%',
      'Level 2 Active Investor',
    ],
    [
      'five loan entries',
      record({ transactions: [interest(3), interest(2), borrow(), interest(1), borrow()] }),
      '5',
      '0.0%',
      'Level 3 Trader',
    ],
    [
      'nine entries',
      record({ transactions: Array.from({ length: 9 }, bbcaBuy) }),
      '9',
      '0.0%',
      'Level 3 Trader',
    ],
    [
      'ten entries of every kind',
      record({
        transactions: [...Array.from({ length: 7 }, bbcaBuy), sell(5), borrow(), interest(1)],
      }),
      '10',
      '100.0%',
      'Level 4 Active Trader',
    ],
  ])('%s', (_case, account, total, winRate, level) => {
    const { text } = openAccount(account);
    expect(text('stat-total-trade')).toBe(total);
    expect(text('stat-win-rate')).toBe(winRate);
    expect(text('profile-level')).toBe(level);
  });

  it.each([
    ['exactly 0', { realizedProfit: 0, unrealizedProfit: 0 }, '+Rp\u00a00', 'gain'],
    [
      'realized and unrealized together',
      { realizedProfit: 10_000, unrealizedProfit: 2500 },
      '+Rp\u00a012.500',
      'gain',
    ],
    [
      'a loss with a fraction',
      { realizedProfit: -1500, unrealizedProfit: 265.5 },
      'Rp\u00a0-1.234,5',
      'loss',
    ],
  ])('total profit %s', (_case, fields, shown, colour) => {
    const { text } = openAccount(record(fields));
    expect(text('stat-total-profit')).toBe(shown);
    const classes = document.getElementById('stat-total-profit')?.classList;
    expect(classes?.contains(colour)).toBe(true);
    // The opposite class must be absent too, or the two colours would compete.
    expect(classes?.contains(colour === 'gain' ? 'loss' : 'gain')).toBe(false);
  });

  it('shows the equity as the portfolio value, and fields an old record lacks as 0', () => {
    expect(openAccount(record({ equity: 10_015_000.25 })).text('stat-portfolio-value')).toBe(
      'Rp\u00a010.015.000,25',
    );
    // Cast through `unknown` because the type demands the fields that this record leaves out on
    // purpose.
    const { text } = openAccount({ cash: 5 } as unknown as TradingRecord);
    expect([
      text('stat-total-trade'),
      text('stat-win-rate'),
      text('stat-total-profit'),
      text('stat-portfolio-value'),
    ]).toEqual(['0', '0.0%', '+Rp\u00a00', 'Rp\u00a00']);
  });

  it('redraws the statistics on every portfolioUpdated from the page copy, the profile never', () => {
    const { page, modules, store, text } = openAccount(record());
    // Changed behind the screen's back, so that a profile redrawn by the update below would show
    // the other name.
    store.setItem('kurvanaSession', JSON.stringify({ name: 'Someone Else', email: EMAIL }));
    const engine = modules.trading;
    // Another tab books two trades: the page copy takes them up and the screens hear of it.
    const key = engine?.tradingStorageKey ?? '';
    // Writing to the store alone does not reach the page's copy; `storedElsewhere` is what makes
    // the page take the record up.
    store.setItem(key, JSON.stringify(record({ transactions: [sell(100), bbcaBuy()] })));
    page.storedElsewhere(key);
    expect(text('stat-total-trade')).toBe('2');
    // The one sale made a profit and the purchase does not count, hence 1 of 1.
    expect(text('stat-win-rate')).toBe('100.0%');
    // drawn once at opening: neither the new name nor the new level
    expect(text('profile-name')).toBe('Sari Dewi');
    expect(text('profile-level')).toBe('Level 1 Investor');
  });

  it('a guest keeps the profile placeholders and sees the guest account figures', () => {
    // `false` stores the record under the guest key. The trade shows in the statistics, yet the
    // level line keeps its placeholder instead of a level.
    const { text } = openAccount(
      record({ transactions: [bbcaBuy()], equity: 2_000_000 }),
      {},
      false,
    );
    expect([text('profile-name'), text('profile-level'), text('profile-member')]).toEqual([
      'Guest',
      'Guest Mode',
      'Not signed in',
    ]);
    expect(text('stat-total-trade')).toBe('1');
    expect(text('stat-portfolio-value')).toBe('Rp\u00a02.000.000');
  });

  // The name comes from the session, so it shows in all three cases. The level needs a matching
  // entry in the user list, and the member line also needs a readable date in that entry.
  it.each([
    ['no account record', '[]', 'Guest Mode', 'Not signed in'],
    [
      'a record without registeredAt',
      JSON.stringify([{ name: 'Sari Dewi', email: EMAIL }]),
      'Level 1 Investor',
      'Not signed in',
    ],
    [
      'a registeredAt that is no date',
      JSON.stringify([{ email: EMAIL, registeredAt: 'kemarin' }]),
      'Level 1 Investor',
      'Not signed in',
    ],
  ])('a session with %s keeps the lines that depend on it', (_case, users, level, member) => {
    // Replaces the user list that `openAccount` would seed for a signed-in account.
    const { text } = openAccount(record(), { kurvanaUsers: users });
    expect(text('profile-name')).toBe('Sari Dewi');
    expect(text('profile-level')).toBe(level);
    expect(text('profile-member')).toBe(member);
  });
});

describe('account screen: member since, in a zone ahead of UTC', () => {
  const originalZone = process.env.TZ;
  // Set before any date is formatted, because the month shown depends on the local zone.
  beforeAll(() => {
    process.env.TZ = 'Asia/Jakarta';
  });
  // An unset zone must be deleted: assigning `undefined` to an environment variable would store
  // the text "undefined".
  afterAll(() => {
    if (originalZone === undefined) delete process.env.TZ;
    else process.env.TZ = originalZone;
  });

  // Jakarta is seven hours ahead, so `getTimezoneOffset` gives -420 minutes. 23:30 UTC on 31 July
  // is already 06:30 on 1 August there, and 17:00 UTC on 31 December is exactly midnight of the
  // new year. The date in mid-August reads the same in either zone.
  it.each([
    ['2026-07-31T23:30:00.000Z', 'Member Since August 2026'],
    ['2026-12-31T17:00:00.000Z', 'Member Since January 2027'],
    ['2026-08-15T10:00:00.000Z', 'Member Since August 2026'],
  ])('registered at %s shows "%s"', (registeredAt, shown) => {
    // The case only means something if this really runs east of Greenwich.
    expect(new Date(registeredAt).getTimezoneOffset()).toBe(-420);
    const users = JSON.stringify([{ name: 'Sari Dewi', email: EMAIL, registeredAt }]);
    const { text } = openAccount(record(), { kurvanaUsers: users });
    expect(text('profile-member')).toBe(shown);
  });
});

describe('the build settings', () => {
  // The result when no setting is given. Each case below lists only the fields that differ from
  // it, so an empty object means the setting was treated as absent.
  const nothingSet = {
    supportEmail: 'support@example.com',
    supportPhone: '',
    chatAddress: 'https://wa.me/',
    developerName: 'Kurvana',
    leagueUrl: '',
  };

  // Values are trimmed, and one that is blank afterwards falls back to its default. A phone keeps
  // only its digits, so one without any counts as not set. The server address loses its trailing
  // slash, and text that is no address leaves it empty.
  it.each<[string, Parameters<typeof configFrom>[0], Partial<AppConfig>]>([
    [
      'a competition server, with a trailing slash',
      { VITE_LEAGUE_URL: ' https://liga.sekolah.id/ ' },
      { leagueUrl: 'https://liga.sekolah.id' },
    ],
    ['a competition server that is no address', { VITE_LEAGUE_URL: 'liga sekolah' }, {}],
    ['no environment at all', undefined, {}],
    ['nothing set', {}, {}],
    [
      'all three empty',
      { VITE_SUPPORT_EMAIL: '', VITE_SUPPORT_PHONE: '', VITE_DEVELOPER_NAME: '' },
      {},
    ],
    ['a blank e-mail and name', { VITE_SUPPORT_EMAIL: ' \t ', VITE_DEVELOPER_NAME: '  ' }, {}],
    [
      'all three set, with stray spaces',
      {
        VITE_SUPPORT_EMAIL: ' help@mystudio.id\n',
        VITE_SUPPORT_PHONE: '6281234567890',
        VITE_DEVELOPER_NAME: ' Studio Uji ',
      },
      {
        supportEmail: 'help@mystudio.id',
        supportPhone: '6281234567890',
        developerName: 'Studio Uji',
      },
    ],
    [
      'a phone with "+", spaces and dashes',
      { VITE_SUPPORT_PHONE: '+62 812-3456-7890' },
      { supportPhone: '6281234567890' },
    ],
    [
      'a phone in brackets and dots',
      { VITE_SUPPORT_PHONE: '(62) 812.3456' },
      { supportPhone: '628123456' },
    ],
    ['a phone without a digit', { VITE_SUPPORT_PHONE: 'none' }, {}],
  ])('%s', (_case, settings, changed) => {
    // Compares the whole config, so a setting that disturbed another field would fail as well.
    expect(configFrom(settings)).toEqual({ ...nothingSet, ...changed });
  });
});

/** The parts of a mailto link, each decoded as a mail application decodes it. */
function decodeMailto(href: string) {
  // The address ends at the first "?". The `s` flag lets the query part include a raw line break,
  // so a badly escaped link still reaches the checks instead of failing to match.
  const match = /^mailto:([^?]*)\?(.*)$/s.exec(href);
  if (!match) throw new Error(`not a mailto link: ${href}`);
  const fields: Record<string, string> = {};
  // Splits before decoding: an escaped "&" in a message is still `%26` here and cannot be taken
  // for the start of a new field.
  for (const pair of (match[2] ?? '').split('&')) {
    // Cuts at the first "=", so a later one would stay in the value.
    const at = pair.indexOf('=');
    fields[decodeURIComponent(pair.slice(0, at))] = decodeURIComponent(pair.slice(at + 1));
  }
  // The query is returned undecoded too, because the escaping itself can only be checked on the
  // raw text.
  return { to: decodeURIComponent(match[1] ?? ''), fields, query: match[2] ?? '' };
}

describe('account screen: the contact form and the bug report', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The inputs are full of characters that mean something in a link, plus outer spaces that must
  // survive untrimmed. Both "\n" and "\r\n" have to come out as a single CRLF: replacing every
  // "\n" blindly would leave a stray "\r" at the end of 'baris 1'.
  it.each<[string, ContactForm, string[]]>([
    [
      'a trailing space, & ? # and a line break',
      { name: 'Sari ', email: 'sari@contoh.id', message: 'Harga BBCA & BBRI?\nLihat #2 di 100%' },
      [
        'Nama: Sari ',
        'Email: sari@contoh.id',
        '',
        'Pesan:',
        'Harga BBCA & BBRI?',
        'Lihat #2 di 100%',
      ],
    ],
    [
      'a name with "=" and "+" and a message with CRLF and a blank line',
      { name: ' a=b+c', email: 'x+y@contoh.id', message: 'baris 1\r\n\r\nbaris 3 ' },
      ['Nama:  a=b+c', 'Email: x+y@contoh.id', '', 'Pesan:', 'baris 1', '', 'baris 3 '],
    ],
  ])('%s survives the mailto round trip', (_case, form, lines) => {
    const href = contactMailto(STUDIO.supportEmail, form);
    const decoded = decodeMailto(href);
    expect(decoded.to).toBe('bantuan@studio-uji.test');
    // Fixes the order as well as the names: subject first, then body.
    expect(Object.keys(decoded.fields)).toEqual(['subject', 'body']);
    expect(decoded.fields.subject).toBe('Contact Kurvana');
    expect(decoded.fields.body).toBe(contactBody(form));
    expect(decoded.fields.body?.split('\r\n')).toEqual(lines);
    // Nothing in the query that a mail application would read as syntax, and spaces as %20.
    expect(decoded.query).not.toMatch(/[\s#?+]/);
    // An unescaped "&" from the message would show up as a third part.
    expect(decoded.query.split('&')).toHaveLength(2);
    expect(href).toContain('subject=Contact%20Kurvana');
  });

  it('sends the form as typed to the mail application and stays open with the fields kept', () => {
    const { mail, click, dialog } = openAccount(record());
    click('[data-opens="contact-dialog"]');
    expect(dialog('contact-dialog').open).toBe(true);
    const fill = (id: string, value: string) => {
      (document.getElementById(id) as HTMLInputElement).value = value;
    };
    // `requestSubmit` runs the form's validation and fires its submit event, as a click on the
    // button would; `submit()` skips both.
    const send = () => (document.getElementById('contact-form') as HTMLFormElement).requestSubmit();
    fill('contact-name', 'Sari ');
    // An incomplete address, so the first attempt must produce no draft.
    fill('contact-email', 'sari@');
    fill('contact-message', 'Tolong & terima kasih?');
    send();
    expect(mail).toEqual([]);
    fill('contact-email', 'sari@contoh.id');
    // The address is now valid and the empty message alone has to hold the form back.
    fill('contact-message', '');
    send();
    expect(mail).toEqual([]);
    fill('contact-message', 'Tolong & terima kasih?');
    send();
    expect(mail).toHaveLength(1);
    // If there were no draft, the empty fallback would make `decodeMailto` throw instead of
    // passing quietly.
    expect(decodeMailto(mail[0] ?? '').fields.body?.split('\r\n')).toEqual([
      'Nama: Sari ',
      'Email: sari@contoh.id',
      '',
      'Pesan:',
      'Tolong & terima kasih?',
    ]);
    // A draft may never be sent, so the dialog and what was typed stay, trailing space included.
    expect(dialog('contact-dialog').open).toBe(true);
    expect((document.getElementById('contact-name') as HTMLInputElement).value).toBe('Sari ');
    expect(decodeMailto(mail[0] ?? '').to).toBe('bantuan@studio-uji.test');
    expect(document.getElementById('contact-address')?.textContent).toBe('bantuan@studio-uji.test');
  });

  it('"Report a Bug" with a phone opens the chat with the seven lines, only line breaks escaped', () => {
    const { links, mail, click } = openAccount(record());
    click('#report-bug');
    // The phone appears as bare digits although the setting has a plus sign, a space and dashes.
    // Spaces in the text stay as they are, and each line break becomes `%0A`.
    expect(links).toEqual([
      'https://wa.me/6281122334455?text=Halo, saya ingin melaporkan bug pada Kurvana Trading Simulator.%0A%0ABug yang ditemukan:%0A%0AHalaman:%0A%0ATerima kasih.',
    ]);
    expect(mail).toEqual([]);
    // Splitting at `%0A` must give back the seven lines, three of them empty.
    expect(bugReportUrl(STUDIO).split('?text=')[1]?.split('%0A')).toEqual(BUG_REPORT_LINES);
  });

  it('"Report a Bug" without a phone hands the seven lines to the mail app and opens no chat', () => {
    // Empty settings leave no phone, which is what sends the report to mail instead of chat.
    const { links, mail, click } = openAccount(record(), {}, true, configFrom({}));
    click('#report-bug');
    expect(links).toEqual([]);
    expect(mail).toHaveLength(1);
    const decoded = decodeMailto(mail[0] ?? '');
    expect(decoded.to).toBe('support@example.com');
    expect(Object.keys(decoded.fields)).toEqual(['subject', 'body']);
    expect(decoded.fields.subject).toBe('Kurvana Bug Report');
    expect(decoded.fields.body?.split('\r\n')).toEqual(BUG_REPORT_LINES);
    // Unlike the chat link, the mail link has its spaces escaped as well.
    expect(decoded.query).not.toMatch(/[\s#?+]/);
    // The contact form of the same build writes to the same address.
    expect(document.getElementById('contact-address')?.textContent).toBe('support@example.com');
  });

  it('opens outside links without a way back into the page', () => {
    // Returns null, as `window.open` does when asked for `noopener`.
    const open = vi.fn(() => null);
    vi.stubGlobal('open', open);
    try {
      browserOutside.openExternal('https://wa.me/62811?text=x');
      expect(open).toHaveBeenCalledWith(
        'https://wa.me/62811?text=x',
        '_blank',
        expect.stringContaining('noopener'),
      );
    } finally {
      // Restores the global even when the expectation fails, so later tests do not see the stub.
      vi.unstubAllGlobals();
    }
  });
});

describe('account screen: panels and items', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('opens each learning topic in one reused dialog built from elements', () => {
    const { click } = openAccount(record());
    // The dialog is absent from the markup and comes into being when a topic is first opened.
    expect(document.getElementById('learning-dialog')).toBeNull();
    // The topic labels double as row labels; `row` throws if a topic has no row with exactly that
    // text.
    for (const label of LEARNING_TOPICS.keys()) {
      row(label).click();
      const dialog = document.getElementById('learning-dialog') as HTMLDialogElement;
      expect(dialog.open).toBe(true);
      expect(document.getElementById('learning-dialog-title')?.textContent).toBe(label);
      const body = document.getElementById('learning-body');
      expect(body?.querySelectorAll('p').length).toBeGreaterThan(0);
      expect(body?.querySelectorAll('h3').length).toBeGreaterThan(0);
      expect(body?.querySelectorAll('ul li').length).toBeGreaterThanOrEqual(3);
      expect(body?.querySelectorAll('strong').length).toBeGreaterThanOrEqual(2);
      // The page behind must not scroll while the dialog is open, and closing has to release it
      // before the next topic opens.
      expect(document.documentElement.classList.contains('is-scroll-locked')).toBe(true);
      click('#learning-dialog .sheet__close');
      expect(dialog.open).toBe(false);
      expect(document.documentElement.classList.contains('is-scroll-locked')).toBe(false);
    }
    // Opening all topics one after another must still leave one dialog, since duplicates would
    // share its id.
    expect(document.querySelectorAll('#learning-dialog')).toHaveLength(1);
  });

  it('finds a topic by its label without surrounding spaces, and ignores a label without one', () => {
    const { screen } = openAccount(record());
    expect(screen?.openLearning('  Risk Management \n')).toBe(true);
    expect(document.getElementById('learning-dialog-title')?.textContent).toBe('Risk Management');
    // Closed by hand so that the last check can only find a dialog opened by the unknown label.
    (document.getElementById('learning-dialog') as HTMLDialogElement).close();
    expect(screen?.openLearning('Options Trading')).toBe(false);
    expect(document.querySelector('dialog[open]')).toBeNull();
  });

  it('fills the FAQ, the three legal texts and the licences', () => {
    const { dialog } = openAccount(record());
    // Adding or removing a question means changing this count.
    expect(dialog('faq-dialog').querySelectorAll('.faq-card')).toHaveLength(4);
    for (const id of ['terms-body', 'privacy-body', 'disclaimer-body']) {
      const headings = Array.from(
        document.querySelectorAll(`#${id} h3`),
        (h) => h.textContent ?? '',
      );
      expect(headings).toHaveLength(5);
      // Headings must be numbered from 1 without a gap: the one at index 0 has to start with "1. "
      // and a capital letter.
      headings.forEach((heading, index) =>
        expect(heading).toMatch(new RegExp(`^${index + 1}\\. [A-Z]`)),
      );
    }
    const licences = Array.from(
      document.querySelectorAll('#licenses-body h3'),
      (h) => h.textContent,
    );
    expect(licences[0]).toContain('Lightweight Charts');
    // The general entry closes the list, after the named components.
    expect(licences.at(-1)).toBe('Other Open-Source Software');
    expect(document.getElementById('about-developer')?.textContent).toBe('Studio Uji');
  });

  it('leaves the items that do nothing as plain rows that open and go nowhere', () => {
    const { visits, links, mail } = openAccount(record());
    for (const label of ['Version', 'Developer', 'Rate App']) {
      const item = row(label);
      // Looks outward for an enclosing button or link; the next check looks inward and also rules
      // out anything made focusable by `tabindex`. The label passed along names the row in a
      // failure.
      expect(item.closest('button, a'), label).toBeNull();
      expect(item.querySelector('button, a, [tabindex]'), label).toBeNull();
      item.click();
    }
    expect(document.querySelector('dialog[open]')).toBeNull();
    // Clicking these rows visited no page, opened no link and started no mail draft.
    expect([visits, links, mail]).toEqual([[], [], []]);
  });

  it('reset: "Cancel" changes nothing; confirming removes the reset keys and opens the splash', async () => {
    const { store, visits, click, dialog, page } = openAccount(
      record({ transactions: [bbcaBuy()] }),
      {
        [`${TRADING_KEY}_startingCapital`]: '10000000',
        [`${TRADING_KEY}_loan`]: '{"principal":1000000}',
        [`${TRADING_KEY}_alerts`]: '{"active":[],"fired":[]}',
        gameStarted: 'true',
        KurvanaClock: '{"marketMinute":600,"marketDay":2}',
      },
    );
    // Taken after the screen has opened, so anything written while opening is already part of the
    // comparison.
    const before = store.snapshot();
    click('#reset-simulation');
    expect(dialog('reset-dialog').open).toBe(true);
    click('#reset-cancel');
    expect(dialog('reset-dialog').open).toBe(false);
    expect(store.snapshot()).toEqual(before);

    click('#reset-simulation');
    click('#reset-confirm');
    // The reset completes asynchronously, so the test waits for the visit before it looks at the
    // store.
    await vi.waitFor(() => expect(visits).toEqual(['index.html']));
    // Shutting the page down is what keeps its running modules from saving their state again after
    // the keys are gone.
    expect(page.isShutDown).toBe(true);
    const left = store.snapshot();
    // Covers the account's own records and the shared ones, including the session and the user
    // list, so the splash opens as if nothing had been played.
    for (const key of [
      TRADING_KEY,
      `${TRADING_KEY}_startingCapital`,
      `${TRADING_KEY}_achievements`,
      `${TRADING_KEY}_loan`,
      `${TRADING_KEY}_alerts`,
      'gameStarted',
      'kurvanaSession',
      'kurvanaUsers',
      'MarketEngine',
      'KurvanaClock',
    ]) {
      expect(left[key], key).toBeUndefined();
    }
    // Ten more seconds would let surviving timers write; the store must stay as the reset left it.
    vi.advanceTimersByTime(10_000);
    expect(store.snapshot()).toEqual(left);
  });

  it('"Logout" removes only the session and opens the login screen', () => {
    const { store, visits, click } = openAccount(record());
    const before = store.snapshot();
    click('#logout');
    expect(visits).toEqual(['login.html']);
    // `toEqual` treats a key set to `undefined` like a missing one, so this asks for the old
    // snapshot without the session. The trading record and the user list remain, ready for the
    // next login.
    expect(store.snapshot()).toEqual({ ...before, kurvanaSession: undefined });
  });
});

describe('open-source licences', () => {
  const root = resolve(import.meta.dirname, '../../../..');
  // Reads the `package.json` of a folder relative to the project root; '.' gives the project's
  // own.
  const manifest = (path: string) =>
    JSON.parse(readFileSync(resolve(root, path, 'package.json'), 'utf8')) as {
      license?: string;
      dependencies?: Record<string, string>;
    };

  /** Every package the app's runtime dependencies bring into the build, with its licence. */
  function shippedPackages(): Map<string, string | undefined> {
    const found = new Map<string, string | undefined>();
    const visit = (name: string) => {
      // Stops at a package seen before. As a package is recorded before its dependencies are
      // visited, packages that depend on each other cannot loop forever.
      if (found.has(name)) return;
      const pkg = manifest(`node_modules/${name}`);
      // A package that declares no licence is kept with `undefined`, so it still has to be matched
      // by the credits.
      found.set(name, pkg.license);
      for (const dependency of Object.keys(pkg.dependencies ?? {})) visit(dependency);
    };
    // Starts from `dependencies` alone, which leaves development tools out unless a runtime
    // package depends on them.
    for (const name of Object.keys(manifest('.').dependencies ?? {})) visit(name);
    return found;
  }

  it('credits every package that ships, under the licence it declares, and nothing else', () => {
    const listed = new Map(
      OPEN_SOURCE_COMPONENTS.map((entry) => [entry.packageName, entry.license]),
    );
    // Comparing whole maps catches a missing credit, a leftover one and a changed licence alike,
    // whatever the order. A new runtime dependency therefore needs an entry for each package it
    // brings along.
    expect(listed).toEqual(shippedPackages());
    expect(listed.get('lightweight-charts')).toBe('Apache-2.0');
  });
});
