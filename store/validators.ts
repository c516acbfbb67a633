/**
 * The shapes of the stored records, one small check per record, for `RecordStore.read`; each
 * record's checks stand in its own file (`store/<record>Record.ts`), beside its descriptor.
 *
 * A stored text is the only copy of a person's simulation, and anything may be in it: an older
 * version of the app, a half-finished edit in the browser's tools, another tab. Every module
 * reads through these checks, so a bad value is caught at the door instead of turning into a
 * NaN price or a crash three screens later. Records the app can rebuild (market, clock, news,
 * bandar) are repaired or rebuilt here, each by the one reading its module goes through
 * (`marketRecordFrom`, `clockRecordFrom`, `newsRecordFrom`, `bandarRecordFrom`); what a reading
 * needs to know of the app (the listed codes, the script, the defaults) its module hands in.
 * Records of the user's own (accounts, trading accounts, achievements, the loan) that fail are
 * kept aside by `readOwn` before anything new is written over them.
 */

export * from './recordValues';
export * from './clockRecord';
export * from './speedRecord';
export * from './notificationsRecord';
export * from './marketRecord';
export * from './bandarRecord';
export * from './newsRecord';
export * from './usersRecord';
export * from './sessionRecord';
export * from './watchlistRecord';
export * from './tradingRecord';
export * from './achievementsRecord';
export * from './loanRecord';
export * from './startingCapitalRecord';
export * from './alertsRecord';
export * from './dailyCandlesRecord';
export * from './equityRecord';
export * from './recapRecord';
export * from './chartSettingsRecord';
export * from './ordersRecord';
