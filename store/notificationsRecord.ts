import { isObject } from './records';
import type { RecordDescriptor } from './recordDescriptor';

/**
 * The person's switch for system notifications, one for the device: `{ "enabled": true }`.
 * A setting of the device like the speed: the reset and a backup leave it.
 */
export const NOTIFICATIONS_KEY = 'KurvanaNotifications';

/** The notifications switch stored under "KurvanaNotifications": on only for a stored `true`. */
export const notificationsOnFrom = (value: unknown): boolean =>
  isObject(value) && value.enabled === true;

export const notificationsRecord: RecordDescriptor = {
  name: 'notifications',
  scope: 'device',
  key: NOTIFICATIONS_KEY,
  backup: false,
  reset: 'keep',
  newSimulation: 'keep',
  restore: 'keep',
};
