import { vi } from 'vitest';
import type { MemoryStore } from '../../../store/keyValue';
import type { WorldMomentShape } from '../../../store/bursaWorldRecords';
import { heldClock, testPage } from './testPage';

/**
 * A main screen's page whose clock stands at `at` until the test moves it, as the clock's step
 * and Next Day do (`moveTo` emits "marketClockUpdated"), with the notices it hands the browser
 * recorded. `holds: false` is a tab that does not run the market.
 */
export function heldWorldPage(options: {
  store?: MemoryStore;
  at: WorldMomentShape;
  holds?: boolean;
}) {
  const held = heldClock(options.at.minute);
  held.state.marketDay = options.at.day;
  const t = testPage({ store: options.store, wiring: { clock: held.handle } });
  if (options.holds === false) vi.spyOn(t.page, 'holdsMarket').mockReturnValue(false);
  const notifications = t.modules.notifications!;
  const notify = vi.spyOn(notifications, 'notify');
  const moveTo = ({ day, minute }: WorldMomentShape) => {
    held.state.marketDay = day;
    held.state.marketMinute = minute;
    t.page.emit('marketClockUpdated');
  };
  return { ...t, clock: held.handle, notifications, notify, moveTo };
}
