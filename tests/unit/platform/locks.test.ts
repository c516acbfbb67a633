import { describe, expect, it } from 'vitest';
import { lockVersionKey, type LockManagerLike } from '../../../platform/locks';
import { Page } from '../../../platform/page';
import { MemoryStore, type KeyValueStore } from '../../../store/keyValue';

/**
 * Web Locks as the browser gives them to the tabs of one site: one holder per name at a time,
 * the others granted in the order they asked, and `query` telling the names held now.
 */
function siteLocks(): LockManagerLike {
  const held = new Set<string>();
  const queues = new Map<string, Array<() => void>>();
  const grantNext = (name: string) => {
    const next = queues.get(name)?.shift();
    if (next) next();
    else held.delete(name);
  };
  return {
    request: (name, callback) =>
      new Promise((resolve, reject) => {
        const run = () => {
          held.add(name);
          Promise.resolve()
            .then(callback)
            .then(resolve, reject)
            .finally(() => grantNext(name));
        };
        if (held.has(name)) queues.set(name, [...(queues.get(name) ?? []), run]);
        else run();
      }),
    query: () => Promise.resolve({ held: [...held].map((name) => ({ name })) }),
  };
}

const VERSION = lockVersionKey('counter');

/**
 * Two tabs, each with its own copy of the store, as each browser tab reads localStorage: a
 * tab's write lands in its own copy at once and waits in the other tab's queue until the test
 * (`deliver`) or the browser model (`deliverSoon`) brings it over, in the order it was made.
 */
function twoTabs() {
  const locks = siteLocks();
  const copies = [new MemoryStore({ n: '0' }), new MemoryStore({ n: '0' })];
  const queues: Array<Array<[string, string | null]>> = [[], []];
  const logs: string[] = [];
  const reads: string[][] = [[], []];
  let delivering = false;
  const deliverOne = (tab: number) => {
    const [key, value] = queues[tab]?.shift() ?? [];
    if (key === undefined) return;
    if (value === null || value === undefined) copies[tab]?.removeItem(key);
    else copies[tab]?.setItem(key, value);
    window.dispatchEvent(new StorageEvent('storage', { key, newValue: value ?? null }));
  };
  /** Each tab's copy, which sends its writes on to the other tab's queue. */
  const tabStore = (tab: number): KeyValueStore => {
    const own = copies[tab] as MemoryStore;
    const other = queues[1 - tab] as Array<[string, string | null]>;
    return {
      getItem: (key) => {
        reads[tab]?.push(key);
        return own.getItem(key);
      },
      setItem: (key, value) => {
        own.setItem(key, value);
        other.push([key, value]);
        if (delivering) setTimeout(() => deliverOne(1 - tab), Math.random() * 3);
      },
      removeItem: (key) => {
        own.removeItem(key);
        other.push([key, null]);
      },
      keys: () => own.keys(),
    };
  };
  const [first, second] = [0, 1].map(
    (tab) =>
      new Page({ store: tabStore(tab), locks, tabId: `tab${tab}`, log: (line) => logs.push(line) }),
  ) as [Page, Page];
  const pages = [first, second];
  /** Brings `count` of the other tab's writes (all by default) into `page`'s copy. */
  const deliver = (page: Page, count = Infinity) => {
    const tab = pages.indexOf(page);
    for (let i = 0; i < count && (queues[tab]?.length ?? 0) > 0; i++) deliverOne(tab);
  };
  /** From now on every write reaches the other copy a random moment later, in order. */
  const deliverSoon = () => (delivering = true);
  /** One read-change-write of the counter; says what it read. */
  const addOne = (page: Page) =>
    page.withLock(
      'counter',
      () => {
        const read = Number(page.store.getText('n'));
        page.store.setText('n', String(read + 1));
        return read;
      },
      { keys: ['n'] },
    );
  return { first, second, copies, queues, reads, deliver, deliverSoon, addOne, logs };
}

const turns = (ms = 5) => new Promise((resolve) => setTimeout(resolve, ms));

describe('a lock over a store each tab reads from its own copy', () => {
  it('lets the next holder read only once its copy shows the version the last holder stored', async () => {
    const { first, second, copies, deliver, addOne, logs } = twoTabs();
    expect(await addOne(first)).toBe(0);
    expect(copies[0]?.getItem(VERSION)).toBe('1');

    let read: number | undefined;
    const booking = addOne(second).then((value) => (read = value));
    await turns();
    // The first tab's write has not reached the second tab's copy: it waits, and reads nothing.
    expect(read).toBeUndefined();
    // The record has come, but the version written after it not yet: still waiting.
    deliver(second, 1);
    await turns();
    expect(read).toBeUndefined();
    deliver(second);
    await booking;
    expect(read).toBe(1);
    expect(copies[1]?.snapshot()).toEqual({ n: '2', [VERSION]: '2' });
    expect(logs).toEqual([]);
  });

  it('notices that another tab wrote since this tab last did, and waits for its write', async () => {
    const { first, second, copies, deliver, addOne } = twoTabs();
    await addOne(first);
    deliver(second);
    expect(await addOne(second)).toBe(1);
    // The first tab's copy still shows its own write as the last one.
    expect(copies[0]?.snapshot()).toEqual({ n: '1', [VERSION]: '1' });

    let read: number | undefined;
    const booking = addOne(first).then((value) => (read = value));
    await turns();
    expect(read).toBeUndefined();
    deliver(first);
    await booking;
    expect(read).toBe(2);
    expect(copies[0]?.snapshot()).toEqual({ n: '3', [VERSION]: '3' });
  });

  it('leaves the version as it was after work that wrote nothing, and never reads the records for it', async () => {
    const { first, second, copies, deliver, addOne, reads, logs } = twoTabs();
    await addOne(first);
    deliver(second);
    reads[1]?.splice(0);
    const seen = await second.withLock('counter', () => second.store.getText('n'), {
      keys: ['n'],
    });
    expect(seen).toBe('1');
    expect(copies[1]?.getItem(VERSION)).toBe('1');
    // The lock looked at the version alone: the record was read by the work, once.
    expect(reads[1]).toEqual([VERSION, 'n']);
    // The first tab, which wrote last, books on at once: the read wrote no version of its own.
    expect(await addOne(first)).toBe(1);
    expect(logs).toEqual([]);
  });

  it('keeps every step of two tabs adding 1, 200 times each, while the copies lag behind', async () => {
    const { first, second, copies, deliver, deliverSoon, addOne, logs } = twoTabs();
    deliverSoon();
    await Promise.all([
      (async () => {
        for (let i = 0; i < 200; i++) await addOne(first);
      })(),
      (async () => {
        for (let i = 0; i < 200; i++) await addOne(second);
      })(),
    ]);
    await turns(10);
    deliver(first);
    deliver(second);
    expect(copies.map((copy) => copy.getItem('n'))).toEqual(['400', '400']);
    expect(copies.map((copy) => copy.getItem(VERSION))).toEqual(['400', '400']);
    expect(logs).toEqual([]);
  });

  it('goes on after a bounded wait, and says so, when the copy never catches up', async () => {
    const { first, second, addOne, logs } = twoTabs();
    await addOne(first);
    expect(await addOne(second)).toBe(0);
    expect(logs).toEqual(['LOCK counter: the store did not catch up with its last writer']);
  });

  it('holds several locks for one replacement of their records, and the next holder of each reads what it wrote', async () => {
    const { first, second, copies, deliver, addOne, logs } = twoTabs();
    await addOne(first);
    deliver(second);
    // The second tab replaces the records of both locks at once, as a restore replaces every
    // account's; the first tab's copy has not heard of it when its next booking comes.
    const replaced = second.withLocks(
      [
        { name: 'other', keys: ['m'] },
        { name: 'counter', keys: ['n'] },
      ],
      () => {
        second.store.setText('n', '100');
        second.store.setText('m', '7');
        return 'replaced';
      },
    );
    expect(await replaced).toBe('replaced');
    expect(copies[1]?.getItem(VERSION)).toBe('2');
    expect(copies[1]?.getItem(lockVersionKey('other'))).toBe('1');

    let read: number | undefined;
    const booking = addOne(first).then((value) => (read = value));
    await turns();
    expect(read).toBeUndefined();
    deliver(first);
    await booking;
    expect(read).toBe(100);
    expect(logs).toEqual([]);
  });

  it('books on at once in the tab that wrote last', async () => {
    const { first, addOne, logs } = twoTabs();
    await addOne(first);
    // A wait for the copy would take turns of the event loop; the timer would come first.
    const booking = addOne(first).then((read) => `read ${read}`);
    const timer = new Promise((resolve) => setTimeout(() => resolve('timer'), 0));
    expect(await Promise.race([booking, timer])).toBe('read 1');
    expect(logs).toEqual([]);
  });
});
