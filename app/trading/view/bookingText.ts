import { texts } from './texts';

/** What a dialog's toast says of a booking the store refused; the text stands in texts.ts. */
export const NOT_SAVED_MESSAGE = texts.notSaved;
