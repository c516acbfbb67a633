import type { RecordDescriptor } from './recordDescriptor';

/** An account's last screen is kept under this prefix followed by its e-mail. */
export const LAST_PAGE_PREFIX = 'kurvanaLastPage_';
/** The guest's last screen. */
export const GUEST_LAST_PAGE_KEY = 'kurvanaLastPage_Guest';

/** The screen an account last had open, as plain text: one of the screens that can resume. */
export const lastPageRecord: RecordDescriptor = {
  name: 'lastPage',
  scope: 'account',
  prefix: LAST_PAGE_PREFIX,
  suffix: '',
  readsWhole: (text, context) => context.screens.includes(text),
  backup: true,
  reset: 'keep',
  newSimulation: 'keep',
  restore: 'replace',
};
