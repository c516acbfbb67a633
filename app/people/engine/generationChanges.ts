import type { Page } from '../../../platform/page';
import { ACCOUNT_RECORDS, DEVICE_RECORDS } from '../../../store/catalogue';
import { keyOf } from '../../../store/recordDescriptor';
import { JsonText } from '../../../store/records';

/**
 * The writes of a new generation of the simulation, for `writeTogether`: every record whose
 * descriptor stores one, for the account of `email`. Written first, they send every other tab
 * of the device to the splash screen instead of booking on what the change replaces.
 */
export function generationChanges(page: Page, email: string): Array<readonly [string, unknown]> {
  const generation = page.newGeneration();
  return [...ACCOUNT_RECORDS, ...DEVICE_RECORDS]
    .filter((record) => record.newSimulation === 'newGeneration')
    .map((record) => [keyOf(record, email), new JsonText(generation)] as const);
}
