// The phone's own record of the orders the agent claimed: what was offered, when it was claimed,
// what happened to it and how it ended. It is the agent's evidence in a dispute and the way back
// to an order whose screen the app lost (the system ended it in the background, a page reload).
// Writes never throw and never hold up a screen: an order goes on exactly as before when the
// journal cannot work.
//
// The parts, each in its own file: model (types, texts, constants), failure (what happens when it
// cannot work, time limits), file (open, schema, retention, a damaged file set aside), queue (one
// step at a time), owner (whose records), writes and reads. This module is the one to import.
export * from './model';
export { onJournalUnavailable, OPEN_LIMIT_MS, STEP_LIMIT_MS } from './failure';
export { closeJournal } from './queue';
export { journalOwner } from './owner';
export { setJournalOwner, setJournalSession } from './session';
export {
  recordAction,
  recordClaim,
  recordDetails,
  recordEnd,
  recordExtraMinute,
  recordLeft,
  recordReopened,
  recordStatus,
  recordUpload,
} from './writes';
export {
  journalDays,
  journalEntries,
  journalOrder,
  journalOrders,
  journalOrdersOfDay,
  orderToReopen,
} from './reads';
