/** The server records, their rules, the one reader of answers, and the record date forms. */
export * from './fields';
export * from './workOrders';
export * from './timeSheets';
export * from './RecordReader';
export * from './dates';
export * from './documents';
export * from './profiles';
export * from './otherWork';
export * from './documentIdentity';
