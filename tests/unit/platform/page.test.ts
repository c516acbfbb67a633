/*
 * Exercises the page runtime and its record store against in-memory stores, with no real clock or
 * browser storage involved. The first suite drives a page's events, ready handlers, timers, locks
 * and shutdown. The second writes and reads through `page.store`, then inspects the `MemoryStore`
 * beneath it to see what really landed. The runtime suite installs fake timers before each test
 * builds its page, so time there moves only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Page, type LockManagerLike } from '../../../platform/page';
import { startScreen } from '../../../platform/boot';
import { MemoryStore } from '../../../store/keyValue';
import { testPage } from '../support/testPage';

describe('page runtime', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('delivers events in registration order before emit returns, and survives a failing listener', () => {
    const { page } = testPage();
    const seen: string[] = [];
    page.on('marketUpdated', () => seen.push('a'));
    page.on('marketUpdated', () => {
      throw new Error('boom');
    });
    page.on('marketUpdated', () => seen.push('c'));
    // Keeps any logging of the deliberate 'boom' out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    page.emit('marketUpdated');
    expect(seen).toEqual(['a', 'c']);
  });

  it('runs ready handlers in the order made once the page starts, and starts a screen whose wiring fails with what was made before', () => {
    const order: string[] = [];
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const page = startScreen((page) => {
      page.ready(() => order.push('stocks'));
      page.ready(() => order.push('marketEngine'));
      expect(order).toEqual([]);
      throw new Error('cannot load');
    });
    // The wiring threw after registering two handlers, yet `startScreen` still returned a page and
    // had run both by then.
    expect(order).toEqual(['stocks', 'marketEngine']);
    page.shutdown();
  });

  it('fires timers of equal period in registration order', () => {
    const { page } = testPage();
    const seen: number[] = [];
    page.every(1000, () => seen.push(1));
    page.every(1000, () => seen.push(2));
    // Two periods pass: the ticks at 1000 and 2000 ms each fire both timers, giving 1, 2, 1, 2.
    vi.advanceTimersByTime(2000);
    expect(seen).toEqual([1, 2, 1, 2]);
  });

  it('reads Math.random at each draw and the time from Date.now, so a test can stand in for both', () => {
    const page = new Page({ store: new MemoryStore() });
    const original = Math.random;
    try {
      // Swapped in after the page was built, so a page that kept its own reference to the function
      // would fail here.
      Math.random = () => 0.25;
      const first = page.random();
      Math.random = () => 0.75;
      expect([first, page.random()]).toEqual([0.25, 0.75]);
    } finally {
      // `Math.random` is global, so it has to be put back even when an expectation throws.
      Math.random = original;
    }
    // The fake clock starts at 02:00:00.000; 1500 ms later `page.now()` must read 02:00:01.500.
    vi.setSystemTime(Date.UTC(2025, 0, 6, 2, 0, 0));
    const fired: number[] = [];
    page.after(1500, () => fired.push(page.now()));
    vi.advanceTimersByTime(1500);
    expect(fired).toEqual([Date.UTC(2025, 0, 6, 2, 0, 1, 500)]);
  });

  it('shutdown stops every timer and blocks later writes, but hands out the raw store', () => {
    const store = new MemoryStore({ keep: 'x' });
    const { page } = testPage({ store });
    page.every(1000, () => page.store.setText('MarketEngine', 'written'));
    page.after(500, () => page.store.setText('late', 'written'));
    const raw = page.shutdown();
    // From here `page.store` drops both kinds of change, a write and a removal.
    page.store.setText('MarketEngine', 'after');
    page.store.remove('keep');
    // Long enough for the 500 ms timer and five ticks of the repeating one, had shutdown left
    // either running.
    vi.advanceTimersByTime(5000);
    expect(store.snapshot()).toEqual({ keep: 'x' });
    // The handle returned by `shutdown` goes around the block and still changes the store.
    raw.removeItem('keep');
    expect(store.snapshot()).toEqual({});
  });

  describe('withLock', () => {
    // Rejects without ever calling the callback, so if the work runs at all, `withLock` ran it
    // itself.
    const refusing = {
      request: () => Promise.reject(new DOMException('no locks', 'SecurityError')),
    };

    it.each<[string, ConstructorParameters<typeof Page>[0]]>([
      ['without Web Locks, at once', { locks: null }],
      ['with Web Locks the browser refuses, at once and unlocked', { locks: refusing }],
    ])('runs the work %s, once, and resolves to what it returned', async (_case, options) => {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      const page = new Page({ ...options, store: new MemoryStore() });
      const work = vi.fn(() => 42);
      const result = page.withLock('kurvana-account:x', work);
      // Only the case without locks can be checked before awaiting: a refusal arrives as a
      // rejected promise, after `withLock` has returned.
      if (options?.locks === null) expect(work).toHaveBeenCalledOnce();
      expect(await result).toBe(42);
      expect(work).toHaveBeenCalledOnce();
    });

    it('hands an error of the work to the caller and never runs the work again', async () => {
      // Granted at once, the work run a moment later, as the browser runs it.
      const granting: LockManagerLike = {
        // A throw inside the callback rejects the request's promise, just as a refused lock does,
        // so `withLock` has to tell the two apart.
        request: (_name, callback) => Promise.resolve().then(callback),
      };
      const page = new Page({ locks: granting, store: new MemoryStore() });
      const work = vi.fn(() => {
        throw new Error('boom');
      });
      await expect(page.withLock('kurvana-account:x', work)).rejects.toThrow('boom');
      // A second call would mean the error was mistaken for a refusal and the work repeated
      // without a lock.
      expect(work).toHaveBeenCalledOnce();
    });
  });
});

describe('record store', () => {
  it.each([
    ['missing', null, 'missing'],
    ['not JSON', '{oops', 'unreadable'],
    ['JSON', '{"a":1}', 'ok'],
  ])('reads a %s value', (_name, text, status) => {
    const store = new MemoryStore(text === null ? {} : { key: text });
    const { page } = testPage({ store });
    expect(page.store.read('key').status).toBe(status);
  });

  it('keeps an unreadable record of the user aside without overwriting an older copy', () => {
    // The first name for a copy is already taken, so the bad text must go to `acc_unreadable_2`.
    const store = new MemoryStore({ acc: '{bad', acc_unreadable: 'older' });
    const { page } = testPage({ store });
    expect(page.store.readOwn('acc')).toBeUndefined();
    expect(store.getItem('acc_unreadable')).toBe('older');
    expect(store.getItem('acc_unreadable_2')).toBe('{bad');
    // Reading the same bad text again must not pile up another copy.
    page.store.readOwn('acc');
    expect(store.getItem('acc_unreadable_3')).toBeNull();
  });

  it('reports a refused write once per page, keeps the old value and lets a later write through', () => {
    const store = new MemoryStore({ MarketEngine: 'old' });
    let refuse = true;
    const setItem = store.setItem.bind(store);
    store.setItem = (key, value) => {
      if (refuse) throw new DOMException('full', 'QuotaExceededError');
      setItem(key, value);
    };
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { page, storageFullCount } = testPage({ store });
    expect(page.store.setText('MarketEngine', 'new')).toBe(false);
    expect(page.store.setText('MarketEngine', 'newer')).toBe(false);
    // Two writes were refused, but the page reports it once.
    expect(storageFullCount()).toBe(1);
    expect(store.getItem('MarketEngine')).toBe('old');
    refuse = false;
    expect(page.store.setText('MarketEngine', 'fits')).toBe(true);
    expect(store.getItem('MarketEngine')).toBe('fits');
  });
});
