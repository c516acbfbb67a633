/*
 * Checks that starting a new simulation waits for the account's booking lock and writes as a whole
 * or not at all. Fake locks hold a request until the test grants it, so the first test can look at
 * the store while the start is waiting and again after it has run. The second test lets one write
 * fail halfway and expects the old records back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startNewSimulation } from '../../../../app/people/engine/newSimulation';
import { accountLockName } from '../../../../app/trading/engine/account';
import { MemoryStore } from '../../../../store/keyValue';
import { fakeLocks, settle, testPage } from '../../support/testPage';

const SARI = 'sari@contoh.id';
const KEY = `TradingEngine_${SARI}`;

/** Grants every lock asked for until nobody waits, letting each holder's work run. */
async function grantAll(locks: ReturnType<typeof fakeLocks>): Promise<void> {
  // Lets the work reach its first lock request; without this the queue could still be empty and
  // the loop would end at once.
  await settle();
  while (locks.waiting().length > 0) {
    locks.grantNext();
    // The holder may ask for a further lock while it runs, so the queue is looked at again only
    // after it has had its turn.
    await settle();
  }
}

describe('a new simulation and the account’s booking lock', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('writes nothing until it holds the lock, then writes its records', async () => {
    // Kept as the exact string, so the check during the wait is byte for byte.
    const old = JSON.stringify({ cash: 5, holdings: [], transactions: [] });
    const store = new MemoryStore({
      kurvanaSession: JSON.stringify({ name: 'Sari', email: SARI }),
      [KEY]: old,
      [`${KEY}_loan`]: '{"principal":1000000,"interest":0}',
    });
    const locks = fakeLocks();
    const { page } = testPage({ store, locks: locks.locks });

    let settled = false;
    // Not awaited here: the promise cannot settle before the lock is granted, so awaiting it would
    // hang the test. The flag shows whether it settled early.
    const started = startNewSimulation(page, 10_000_000).then((outcome) => {
      settled = true;
      return outcome;
    });
    await settle();
    expect(locks.waiting()).toContain(accountLockName(KEY));
    // Another tab's booking holds the lock meanwhile: nothing of the new simulation is written.
    expect(store.getItem(KEY)).toBe(old);
    // A generation written during the wait would shut out the tab whose booking still holds the
    // lock.
    expect(store.getItem('KurvanaGeneration')).toBeNull();
    expect(settled).toBe(false);

    await grantAll(locks);
    const outcome = await started;
    expect(outcome.ok).toBe(true);
    expect(JSON.parse(store.getItem(KEY) ?? 'null')).toMatchObject({ cash: 10_000_000 });
    // The old debt of 1,000,000 must not follow into the new simulation.
    expect(store.getItem(`${KEY}_loan`)).toBeNull();
    expect(store.getItem('KurvanaGeneration')).not.toBeNull();
  });

  it('when the store refuses a record, leaves every record as it was', async () => {
    const before = {
      kurvanaSession: JSON.stringify({ name: 'Sari', email: SARI }),
      [KEY]: JSON.stringify({ cash: 5, holdings: [], transactions: [] }),
      [`${KEY}_orders`]: '{"nextId":1,"open":[],"history":[]}',
    };
    const store = new MemoryStore(before);
    const setItem = store.setItem.bind(store);
    store.setItem = (key, value) => {
      // Refuses one record and lets the others through, so records already written have to be
      // undone.
      if (key === 'KurvanaClock') throw new DOMException('full', 'QuotaExceededError');
      setItem(key, value);
    };
    const locks = fakeLocks();
    const { page } = testPage({ store, locks: locks.locks });
    const started = startNewSimulation(page, 10_000_000);
    await grantAll(locks);
    expect(await started).toEqual({ ok: false, reason: 'notSaved' });
    // Also proves that no extra key remains, such as a new generation or a starting capital.
    expect(store.snapshot()).toEqual(before);
  });
});
