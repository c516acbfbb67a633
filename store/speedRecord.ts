import { isObject } from './records';
import type { RecordDescriptor } from './recordDescriptor';

/**
 * The simulation speed chosen on this device (1×, 2×, 4× or 8×), for every account alike. A
 * setting of the device rather than part of a simulation: the reset and a backup leave it.
 */
export const SPEED_KEY = 'KurvanaSimulationSpeed';

/**
 * The speed stored under "KurvanaSimulationSpeed" (`{ "speed": 4 }`): one of `speeds`, or the
 * fallback for anything else (a missing record, a speed of 3 or "fast"). A setting the person
 * picks again in one tap, so nothing of it is kept aside.
 */
export function speedFrom<Speed extends number>(
  value: unknown,
  speeds: readonly Speed[],
  fallback: Speed,
): Speed {
  const speed = isObject(value) ? value.speed : undefined;
  return speeds.find((each) => each === speed) ?? fallback;
}

export const speedRecord: RecordDescriptor = {
  name: 'speed',
  scope: 'device',
  key: SPEED_KEY,
  backup: false,
  reset: 'keep',
  newSimulation: 'keep',
  restore: 'keep',
};
