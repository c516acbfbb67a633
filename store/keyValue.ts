/**
 * The device's key-value store of text values. In the browser it is `localStorage`; unit tests
 * hand a page a `MemoryStore` so that nothing leaks between tests.
 */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  /** Every key currently stored, in no particular order. */
  keys(): string[];
}

/** A store held in a map, for tests and for a browser that refuses `localStorage` altogether. */
export class MemoryStore implements KeyValueStore {
  private readonly map = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.map.set(key, value);
  }

  getItem(key: string): string | null {
    return this.map.has(key) ? (this.map.get(key) as string) : null;
  }

  setItem(key: string, value: string): void {
    this.map.set(key, String(value));
  }

  removeItem(key: string): void {
    this.map.delete(key);
  }

  keys(): string[] {
    return [...this.map.keys()];
  }

  /** A plain copy of everything stored, handy for comparing a whole store in a test. */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.map);
  }
}

/**
 * `localStorage` behind the store interface. Some browsers throw on the mere access to
 * `localStorage` (storage disabled, private modes); then the page runs on a memory store and
 * simply keeps nothing.
 */
export function browserStore(): KeyValueStore {
  try {
    const storage = window.localStorage;
    return {
      getItem: (key) => storage.getItem(key),
      setItem: (key, value) => storage.setItem(key, value),
      removeItem: (key) => storage.removeItem(key),
      keys: () =>
        Array.from({ length: storage.length }, (_, i) => storage.key(i) ?? '').filter(Boolean),
    };
  } catch {
    return new MemoryStore();
  }
}
