/**
 * What a dialog's toast says of a booking the store refused (`notSaved`): the store's own
 * banner says the device is full, this says that the trade or the loan action did not happen.
 */
export const NOT_SAVED_MESSAGE = 'Penyimpanan penuh. Transaksi tidak disimpan.';
