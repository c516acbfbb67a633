import { byId } from '../../../platform/dom';
import { setText } from '../../shell/viewKit';
import { CLOCK_FIELDS, SESSION_TEXT } from '../../shell/appShell';
import { startClock, type ClockNeeds } from '../engine/clock';
import type { ClockEngine, ClockModule } from '../engine/types';
import { texts } from '../../shell/texts';

/** Writes the clock into the top bar's day, time and status; a field not on the screen is skipped. */
export function drawClock(clock: ClockEngine): void {
  const session = clock.getMarketSession();
  setText(CLOCK_FIELDS.time, clock.getMarketTime());
  setText(CLOCK_FIELDS.day, texts.day(clock.marketDay));
  setText(CLOCK_FIELDS.status, SESSION_TEXT[session]);
  byId(CLOCK_FIELDS.statusDot)?.setAttribute('data-session', session);
}

/** The simulated trading clock in the top bar, one market minute per real second at 1×. */
export const createClock = (needs: ClockNeeds): ClockModule => startClock(needs, drawClock);
