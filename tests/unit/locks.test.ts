import { describe, expect, it } from 'vitest';
import type { LockManagerLike } from '../../platform/locks';
import { Page } from '../../platform/page';
import { MemoryStore } from '../../store/keyValue';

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

/** Two tabs, each with its own copy of the store, as each browser tab reads localStorage. */
function twoTabs() {
  const locks = siteLocks();
  const copies = [new MemoryStore({ n: '0' }), new MemoryStore({ n: '0' })];
  const logs: string[] = [];
  const [first, second] = copies.map(
    (store, i) => new Page({ store, locks, tabId: `tab${i}`, log: (line) => logs.push(line) }),
  ) as [Page, Page];
  /** The browser brings the second tab's copy up to date and tells it so. */
  const reachSecond = () => {
    copies[1]?.setItem('n', copies[0]?.getItem('n') ?? '');
    window.dispatchEvent(new StorageEvent('storage', { key: 'n' }));
  };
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
  return { first, second, copies, reachSecond, addOne, logs };
}

describe('a lock over a store each tab reads from its own copy', () => {
  it('lets the next holder read only once its copy shows what the last holder stored', async () => {
    const { first, second, copies, reachSecond, addOne } = twoTabs();
    expect(await addOne(first)).toBe(0);

    let read: number | undefined;
    const booking = addOne(second).then((value) => (read = value));
    await new Promise((resolve) => setTimeout(resolve, 5));
    // The first tab's write has not reached the second tab's copy: it waits, and reads nothing.
    expect(read).toBeUndefined();
    reachSecond();
    await booking;
    expect(read).toBe(1);
    expect(copies[1]?.getItem('n')).toBe('2');
  });

  it('goes on after a bounded wait, and says so, when the copy never catches up', async () => {
    const { first, second, addOne, logs } = twoTabs();
    await addOne(first);
    expect(await addOne(second)).toBe(0);
    expect(logs).toEqual(['LOCK counter: the store did not catch up with its last writer']);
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
