import { bench, describe } from 'vitest';
import { MARKET_CLOSE, MARKET_OPEN } from '../../app/market/engine/clock';
import { BURSA_WORLD, type MarketWorld } from '../../app/market/engine/world';
import { SESSION_KEY, USERS_KEY } from '../../app/people/engine/storageKeys';
import { STORED_HASH, heldClock, seededRandom, testPage } from '../unit/support/testPage';
import { CountingStore, fillToTheCap, freezePageTime, pairedMedians, perCall } from './fixtures';

/**
 * The Bursa market's open tick as a Bursa account's screen runs it: the model moving every
 * stock through the tick's two simulated minutes, the candles, the index and the account's
 * revaluation, with the order books of all nine stocks moved to their new prices, against the
 * same tick without the books, on a record as full as a screen open all day leaves it.
 */

freezePageTime(Date.UTC(2025, 0, 6, 2, 0, 0));

const WITHOUT_BOOKS: MarketWorld = { ...BURSA_WORLD, keys: { ...BURSA_WORLD.keys, book: null } };
const EMAIL = 'bench@contoh.id';

function bursaMarket(world: MarketWorld) {
  const store = new CountingStore();
  store.setItem(
    USERS_KEY,
    JSON.stringify([
      {
        name: 'Bench',
        email: EMAIL,
        passwordHash: STORED_HASH,
        registeredAt: 'x',
        marketMode: 'BURSA',
      },
    ]),
  );
  store.setItem(SESSION_KEY, JSON.stringify({ name: 'Bench', email: EMAIL }));
  const clock = heldClock(MARKET_OPEN);
  const { modules } = testPage({
    store,
    parts: ['trading'],
    wiring: { clock: clock.handle, world },
    random: seededRandom(24),
  });
  const sim = modules.simulation;
  if (!sim) throw new Error('the market engine did not load');
  fillToTheCap(sim);
  /** One open tick two simulated minutes on, the day starting again at its close. */
  const tick = () => {
    clock.state.marketMinute += 2;
    if (clock.state.marketMinute >= MARKET_CLOSE) {
      clock.state.marketMinute = MARKET_OPEN + 2;
      clock.state.marketDay += 1;
    }
    sim.updateAllStocks();
  };
  return { store, tick };
}

const withBooks = bursaMarket(BURSA_WORLD);
const withoutBooks = bursaMarket(WITHOUT_BOOKS);
const [booksMs, plainMs] = pairedMedians(withBooks.tick, withoutBooks.tick, 600, 100);
const booksWrites = perCall(withBooks.store, withBooks.tick);
const plainWrites = perCall(withoutBooks.store, withoutBooks.tick);
console.log(
  [
    'Bursa open tick on a full record (9 stocks × 300 candles, two simulated minutes a tick, the account revalued)',
    `  with the order books:    median ${booksMs.toFixed(3)} ms, ${booksWrites.bytes} bytes written`,
    `  without them:            median ${plainMs.toFixed(3)} ms, ${plainWrites.bytes} bytes written`,
    `  ratio with / without:    ${(booksMs / plainMs).toFixed(2)} (goal <= 1.3)`,
  ].join('\n'),
);

describe('Bursa open tick', () => {
  bench('with the order books', withBooks.tick);
  bench('without them', withoutBooks.tick);
});
