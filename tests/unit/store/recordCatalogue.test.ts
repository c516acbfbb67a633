/*
 * Runs a reset, a new simulation, a backup and a restore, and compares the store before and after,
 * key by key, with the rule each descriptor in `RECORD_CATALOGUE` names for that operation.
 * `PLACES` turns the catalogue into concrete keys, `sample` makes a text for a key, and `filled`
 * builds a starting store from them. The expected result is looked up by the descriptor's own
 * field, so a changed descriptor changes what the tests demand. The `users` sample reads
 * `rinaPlays` when it is called, so a test that wants another market sets it before calling
 * `filled`.
 */
import { describe, expect, it } from 'vitest';
import { applyBackup, buildBackup, checkBackup } from '../../../app/people/engine/backup';
import { startNewSimulation } from '../../../app/people/engine/newSimulation';
import { resetSimulation } from '../../../app/people/engine/reset';
import { defaultBandarState } from '../../../app/market/engine/bandar';
import { createCatalogue } from '../../../app/market/engine/catalogue';
import { DAILY_CAP } from '../../../app/market/engine/dailyCandles';
import { defaultNewsState, marketNews } from '../../../app/market/engine/news';
import { CANDLE_CAP } from '../../../app/market/engine/simulation';
import { RESUMABLE_SCREENS } from '../../../app/people/engine/lastPage';
import { defaultTradingRecord } from '../../../app/trading/engine/account';
import { RECORD_CATALOGUE } from '../../../store/catalogue';
import { activeTradingKey } from '../../../app/people/engine/session';
import { MemoryStore } from '../../../store/keyValue';
import { keyOf, type ReadingContext, type RecordDescriptor } from '../../../store/recordDescriptor';
import { STORED_HASH, testPage } from '../support/testPage';
import { worldOfMode, type MarketMode } from '../../../app/market/engine/world';

/**
 * Every record the catalogue lists, filled in on one store for two accounts and the guest,
 * then put through a reset, a new simulation, a backup and a restore: each must do to every
 * record what its descriptor says. A record added to the catalogue without a sample here fails
 * the first test, so none is left unchecked.
 */

const RINA = 'rina@contoh.id';
const BUDI = 'budi@contoh.id';
const ACCOUNTS = [RINA, BUDI, 'Guest'];

/**
 * What the readers measure a text against: known stock codes, candle limits, the news script and
 * the resumable screens. The values come from the engine modules themselves, so a changed limit
 * there is also the one the samples are checked with.
 */
const READING: ReadingContext = {
  codes: createCatalogue().map((entry) => entry.code),
  candleCap: CANDLE_CAP,
  dailyCap: DAILY_CAP,
  news: marketNews,
  bandarDefaults: defaultBandarState,
  screens: RESUMABLE_SCREENS,
};

/**
 * A sound text of each record, for `account`, in one of two versions: the second differs from
 * the first in every record, so a restore of one over the other shows which it kept.
 */
const SAMPLES: Readonly<Record<string, (account: string, version: 1 | 2) => string>> = {
  // Rina's entry comes first, and the new simulation test relies on that when it takes element 0.
  // For the Simple market the entry has no `marketMode` field at all, like an entry stored before
  // there was a choice; Budi's never has one.
  users: (_, v) =>
    JSON.stringify(
      [RINA, BUDI].map((email) => ({
        name: email.split('@')[0],
        email,
        passwordHash: STORED_HASH,
        registeredAt: `day ${v}`,
        ...(email === RINA && rinaPlays === 'BURSA' ? { marketMode: 'BURSA' } : {}),
      })),
    ),
  // The price and close are 9900 in version 1 and 9925 in version 2, both inside the day's range
  // of 9825 to 9950, so the entry stays consistent in either version.
  market: (_, v) =>
    JSON.stringify({
      stocks: {
        BBCA: {
          price: 9875 + v * 25,
          basePrice: 9850,
          open: 9850,
          high: 9950,
          low: 9825,
          close: 9875 + v * 25,
        },
      },
      simulationDay: v,
    }),
  clock: (_, v) => JSON.stringify({ marketMinute: 600, marketDay: v }),
  bursaMarket: (_, v) =>
    JSON.stringify({
      stocks: {
        GOTO: { price: 60 + v, basePrice: 60, open: 60, high: 64, low: 58, close: 60 + v },
      },
      simulationDay: v,
    }),
  bursaClock: (_, v) => JSON.stringify({ marketMinute: 700, marketDay: v + 2 }),
  // `shown` is 60 + v, the same figure as the GOTO price in `bursaMarket`, so the model and the
  // market of one version agree.
  bursaModel: (_, v) =>
    JSON.stringify({
      seed: 1234 + v,
      state: {
        day: v,
        moves: 10 * v,
        marketVariance: 1.2,
        marketMood: -0.1,
        stocks: { GOTO: { fair: 61.3, variance: 0.9, mood: 0.2, shown: 60 + v } },
      },
    }),
  // The last price equals the best offer of 61, one tick above the best bid of 60. Only the days
  // and the bid's lots, 1200 or 2400, change with the version.
  bursaBook: (_, v) =>
    JSON.stringify({
      stocks: {
        GOTO: {
          day: v,
          minute: 601,
          last: 61,
          tickSize: 1,
          ara: 79,
          arb: 51,
          bids: [{ price: 60, lots: 1200 * v }],
          offers: [{ price: 61, lots: 800 }],
          tape: [{ day: v, minute: 601, price: 61, lots: 40, side: 'B' }],
        },
      },
    }),
  bursaNews: (_, v) => JSON.stringify({ announcedUntil: { day: v, minute: 601 } }),
  bursaBandar: (_, v) => JSON.stringify({ announced: [`BBCA-${v}`] }),
  bursaDailyCandles: (_, v) =>
    JSON.stringify({
      closedUntil: 1_930_874_399 + v,
      stocks: {
        GOTO: [{ time: 1_930_780_800, open: 60, high: 64, low: 58, close: 61, day: v }],
      },
    }),
  // Built on the engine's default state, so a field added there reaches the sample too; the one
  // field set here makes the versions differ.
  news: (_, v) => JSON.stringify({ ...defaultNewsState(), nextNewsTime: 1_000 * v }),
  bandar: (_, v) => JSON.stringify({ ...defaultBandarState(), nextActivityTime: 1_000 * v }),
  watchlist: (_, v) => JSON.stringify(v === 1 ? ['BBCA'] : ['BBCA', 'GOTO']),
  legacyLoan: (_, v) =>
    JSON.stringify({ principal: 0, interest: 0, lastInterestDate: null, lastInterestDay: v }),
  dailyCandles: (_, v) =>
    JSON.stringify({
      closedUntil: 1_930_874_399 + v,
      stocks: {
        BBCA: [{ time: 1_930_780_800, open: 9800, high: 9900, low: 9750, close: 9850, day: v }],
      },
    }),
  chartSettings: (_, v) => JSON.stringify({ ma5: v === 1, ma20: false, view: 'daily' }),
  trading: (_, v) => JSON.stringify(defaultTradingRecord(v * 1_000_000)),
  // A bare number in text, not an object. Version 1 holds 1000000, which is why the new simulation
  // below starts with 2,000,000: the change must be visible.
  startingCapital: (_, v) => String(v * 1_000_000),
  achievements: (_, v) => JSON.stringify({ firstBuy: v === 1 }),
  loan: (_, v) =>
    JSON.stringify({ principal: 0, interest: 0, lastInterestDate: null, lastInterestDay: v }),
  equity: (_, v) =>
    JSON.stringify({ startingCapital: v * 1_000_000, points: [{ day: 1, equity: v * 1_000_000 }] }),
  alerts: (_, v) =>
    JSON.stringify({
      active: [{ id: v, code: 'BBCA', direction: 'ABOVE', price: 10_000, createdAt: 1 }],
      fired: [],
    }),
  orders: (_, v) => JSON.stringify({ nextId: v, open: [], history: [] }),
  marketSort: (_, v) => JSON.stringify({ sort: v === 1 ? 'changeDesc' : 'valueAsc' }),
  tour: (_, v) => JSON.stringify({ step: v === 1 ? 'stock' : 'portfolio' }),
  recap: (_, v) => JSON.stringify({ SIMPLE: v, BURSA: v + 1 }),
  // A plain word and not JSON, so `JSON.parse` would throw on it. Code that goes over all the
  // records must not parse them blindly.
  lastPage: (_, v) => (v === 1 ? 'portfolio' : 'market'),
  accountLockVersion: (_, v) => String(v),
  generation: (_, v) => `${v}.other-tab`,
  speed: (_, v) => JSON.stringify({ speed: v * 2 }),
  notifications: (_, v) => JSON.stringify({ enabled: v === 1 }),
  language: (_, v) => JSON.stringify({ language: v === 1 ? 'en' : 'id' }),
  leagueUser: (_, v) =>
    JSON.stringify({
      name: `device-${v}`,
      password: `secret-${v}`,
      servers: ['http://127.0.0.1:5984'],
    }),
  marketLease: (_, v) => JSON.stringify({ tab: `tab-${v}`, until: v }),
  persistAsked: (_, v) => `2031-01-0${v}T00:00:00.000Z`,
  archiveNotice: () => '1',
  looseTrading: (_, v) => JSON.stringify({ cash: v }),
  looseStartingCapital: (_, v) => String(v * 1_000_000),
  progress: (_, v) => `old progress ${v}`,
  session: () => JSON.stringify({ name: 'rina', email: RINA }),
  // Version 1 has joined the first competition and version 2 both, because `slice(0, v)` takes v
  // codes. `COMPETITIONS` is declared further down, which works because the sample is made only
  // once the module has loaded.
  competitions: (_, v) =>
    JSON.stringify({
      joined: COMPETITIONS.slice(0, v).map((code) => ({
        code,
        server: 'https://liga.contoh.id',
        displayName: 'Rina',
        user: `kurvana-${code.toLowerCase()}`,
        rules: { _id: 'rules', name: `Kelas ${code}` },
      })),
    }),
};

/** The market Rina's entry names: each test of a reset and a new simulation runs with both. */
let rinaPlays: MarketMode = 'SIMPLE';

/** The sample of `record`; the progress texts, one record per key, share one. */
function sample(record: RecordDescriptor, account: string, version: 1 | 2): string {
  // A competition's world has the Bursa world's records, under its own keys.
  const shared =
    record.scope === 'competition' ? `bursa${record.name.slice('competition'.length)}` : '';
  // Tries three names in turn: the Bursa twin of a competition's record, the record's own name,
  // and the part before a colon. A name such as `competitionClock` would become `bursaClock`, and
  // `progress:x` would fall through to `progress`. For other scopes `shared` is empty and matches
  // no sample.
  const make = SAMPLES[shared] ?? SAMPLES[record.name] ?? SAMPLES[record.name.split(':')[0] ?? ''];
  // Fails with the record's name, so a new catalogue entry without a sample is easy to find.
  if (!make) throw new Error(`No sample of the record ${record.name}`);
  return make(account, version);
}

/** Each record, once for the device or once per account, with its key. */
interface Place {
  record: RecordDescriptor;
  /**
   * Empty for a device record, the competition's code for a competition's record, and otherwise
   * one of `ACCOUNTS`.
   */
  account: string;
  key: string;
}

/** Two competitions the device joined: their worlds stand beside free play's. */
const COMPETITIONS = ['KELASIPA', 'MATEMAXY'];

const PLACES: readonly Place[] = RECORD_CATALOGUE.flatMap((record): Place[] =>
  record.scope === 'device'
    ? [{ record, account: '', key: keyOf(record, '') }]
    : record.scope === 'competition'
      ? COMPETITIONS.map((code) => ({ record, account: code, key: keyOf(record, code) }))
      : ACCOUNTS.map((account) => ({ record, account, key: keyOf(record, account) })),
);

/** A store that holds every record of the catalogue, in the version given. */
function filled(version: 1 | 2, accounts: readonly string[] = ACCOUNTS): Record<string, string> {
  // A competition's places have its code as their account, and the default list has no such code,
  // so the store starts without them. The tests then see `undefined` before the operation and
  // compare with that.
  return Object.fromEntries(
    PLACES.filter(({ account }) => account === '' || accounts.includes(account)).map(
      ({ record, account, key }) => [key, sample(record, account, version)],
    ),
  );
}

describe('the record catalogue', () => {
  it('lists each key once, and every record here has a sound sample its reader takes whole', () => {
    const keys = PLACES.map(({ key }) => key);
    // Two records on one key would overwrite each other in `filled`, and the comparisons below
    // would then blame the wrong record.
    expect(new Set(keys).size).toBe(keys.length);
    for (const { record, account } of PLACES) {
      const text = sample(record, account, 2);
      expect(typeof text, record.name).toBe('string');
      // A reader is optional. Where there is one, it must accept version 2 whole, since that is
      // the version the restore test brings in.
      if (record.readsWhole) expect(record.readsWhole(text, READING), record.name).toBe(true);
      // A record a backup carries is one a restore must be able to check.
      if (record.backup) expect(record.readsWhole, record.name).toBeDefined();
    }
  });

  it.each(['SIMPLE', 'BURSA'] as const)(
    'a reset of one account playing %s does to every record of its world what its descriptor says',
    async (mode) => {
      // Set before `filled`, because the `users` sample writes Rina's market into her entry at
      // that moment.
      rinaPlays = mode;
      const world = worldOfMode(mode).name;
      const before = filled(1);
      const store = new MemoryStore(before);
      const { page } = testPage({ store });
      // The stored `session` sample names Rina, so the active key is hers and the other accounts
      // serve as bystanders.
      await resetSimulation(page, activeTradingKey(page.store));
      const after = store.snapshot();
      for (const { record, account, key } of PLACES) {
        const ownAccount = record.scope === 'device' || account === RINA;
        // A record without a `world` belongs to no single market and follows its reset rule in
        // both modes. One of the other market must come through untouched, whatever its rule says.
        const otherWorld = record.world !== undefined && record.world !== world;
        const expected = otherWorld
          ? before[key]
          : {
              // Each rule is a function so that only the chosen one runs. `removeEntry` parses
              // JSON, and evaluating it for a record such as `lastPage` would throw.
              remove: () => (ownAccount ? undefined : before[key]),
              keep: () => before[key],
              lock: () => before[key],
              // Compares the value with itself and so always passes; the real check for this rule
              // is the one after the comparison, that the value changed.
              newGeneration: () => after[key],
              removeEntry: () =>
                JSON.stringify(
                  (JSON.parse(before[key]!) as Array<{ email: string }>).filter(
                    (entry) => entry.email !== RINA,
                  ),
                ),
            }[record.reset]();
        expect(after[key], `${record.name} of ${account || 'the device'}`).toBe(expected);
        if (record.reset === 'newGeneration') expect(after[key]).not.toBe(before[key]);
      }
      // Later tests build their samples from the same variable, so it goes back to the Simple
      // market.
      rinaPlays = 'SIMPLE';
    },
  );

  it.each([
    ['SIMPLE', 'SIMPLE'],
    ['SIMPLE', 'BURSA'],
    ['BURSA', 'SIMPLE'],
  ] as const)(
    'a new simulation of an account playing %s, started in %s, does to every record of that world what its descriptor says',
    async (from, mode) => {
      rinaPlays = from;
      // The world is the one started in, not the one left. Going from SIMPLE to BURSA, the records
      // of the Simple market count as the other world's and must stay as they were.
      const world = worldOfMode(mode).name;
      const before = filled(1);
      const store = new MemoryStore(before);
      const { page } = testPage({ store });
      const outcome = await startNewSimulation(page, 2_000_000, mode);
      expect(outcome.ok).toBe(true);
      const after = store.snapshot();
      for (const { record, account, key } of PLACES) {
        const name = `${record.name} of ${account || 'the device'}`;
        const ownAccount = record.scope === 'device' || account === RINA;
        const otherWorld = record.world !== undefined && record.world !== world;
        if (record.name === 'users') {
          // The choice is written into the entry when it differs from the default or replaces a
          // stored one: SIMPLE to BURSA gives `BURSA`, and BURSA to SIMPLE gives an explicit
          // `SIMPLE`. Only SIMPLE to SIMPLE leaves the field absent.
          const rina = (
            JSON.parse(after[key]!) as Array<{ email: string; marketMode?: string }>
          )[0];
          // An entry stored before there was a choice stays as it was for the Simple market.
          expect(rina?.marketMode, name).toBe(
            from === mode && mode === 'SIMPLE' ? undefined : mode,
          );
        } else if (
          !ownAccount ||
          otherWorld ||
          record.newSimulation === 'keep' ||
          record.newSimulation === 'lock'
        ) {
          // Also covers a place the store never held: `undefined` before must be `undefined`
          // after, so nothing may be created there.
          expect(after[key], name).toBe(before[key]);
        } else if (record.newSimulation === 'remove') {
          expect(after[key], name).toBeUndefined();
        } else {
          // What is left are records that start afresh. Their exact content is the engine's
          // matter, so the test asks only that a value is there, that it is not the old one and
          // that its reader takes it whole.
          expect(after[key], name).toBeDefined();
          expect(after[key], name).not.toBe(before[key]);
          if (record.readsWhole) expect(record.readsWhole(after[key]!, READING), name).toBe(true);
        }
      }
      // The capital asked for lands under Rina's own key as plain text, in the Simple and the
      // Bursa cases alike.
      expect(after[`TradingEngine_${RINA}_startingCapital`]).toBe('2000000');
      rinaPlays = 'SIMPLE';
    },
  );

  it('a backup carries exactly the records marked for it, and a restore replaces them, keeping the rest', async () => {
    // The file comes from a phone of the second version where Budi has no records at all.
    const source = testPage({ store: new MemoryStore(filled(2, [RINA, 'Guest'])) });
    const built = await buildBackup(source.page.store, Date.UTC(2031, 2, 9), { iterations: 1 });
    // Throwing here both narrows the type for the lines below and shows the reason when the backup
    // is refused.
    if (!built.ok) throw new Error(built.reason);
    const checked = checkBackup(built.text);
    if (!checked.ok) throw new Error(JSON.stringify(checked.problem));
    const carried = Object.keys(checked.backup.records).sort();
    // Budi's places are left out because the source store was filled without him. Both lists are
    // sorted, so the order in which the backup writes its keys does not matter.
    const marked = PLACES.filter(({ record, account }) => record.backup && account !== BUDI).map(
      ({ key }) => key,
    );
    expect(carried).toEqual(marked.sort());

    // The target holds version 1 for all three accounts and the file version 2 for two of them, so
    // each key shows whether it was replaced, removed or kept.
    const before = filled(1);
    const target = testPage({ store: new MemoryStore(before) });
    expect(await applyBackup(target.page.store, target.archive, checked.backup)).toEqual({
      ok: true,
    });
    const after = target.store.snapshot();
    for (const { record, account, key } of PLACES) {
      const name = `${record.name} of ${account || 'the device'}`;
      const expected = {
        // Budi is not in the file: his records of the simulation go.
        replace: account === BUDI ? undefined : sample(record, account, 2),
        remove: undefined,
        keep: before[key],
        lock: before[key],
        newGeneration: after[key],
      }[record.restore];
      // For `newGeneration` this compares the value with itself; the next line makes the check
      // that counts.
      expect(after[key], name).toBe(expected);
      if (record.restore === 'newGeneration') expect(after[key], name).not.toBe(before[key]);
    }
  });
});
