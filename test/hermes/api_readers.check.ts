// The api readers' cases: the wallet from its text (the lossless reader, recursion included), the
// notifications from the decoded body, the desk's and the
// deposit status's replies through the request path's outcome.
import { notificationReplies } from '../../src/api/account.cases';
import { readNotifications } from '../../src/api/account';
import { checkOrderReplies, claimReplies, dashboardReplies } from '../../src/api/desk.cases';
import { readCheckOrder, readClaim, readDashboard } from '../../src/api/desk';
import { walletReplies } from '../../src/api/finance.cases';
import { readWallet } from '../../src/api/finance';
import { statusReplies } from '../../src/api/orders.cases';
import { readOrderStatus } from '../../src/api/orders';
import type { Reply } from '../fake_backend';
import { outcomeOf } from '../outcomes';
import { suite } from './check';

suite('api readers', (s) => {
  // Matched as a subset: members the reader adds beyond those in the row do not fail the case. The
  // reader is handed the raw text, not a decoded body.
  for (const [name, text, read] of walletReplies)
    s.matches(`wallet: ${name}`, () => readWallet(text), read);
  for (const [name, body, read] of notificationReplies) {
    s.equal(`notifications: ${name}`, () => readNotifications(body), read);
  }
  for (const [name, kind, reply, message] of dashboardReplies) {
    // Cuts the reading down to what a row states: a refusal gives its kind and message, anything
    // else its kind alone. A row expecting 'refused' is thus compared as ['refused', message],
    // while the message column of another row is ignored.
    const result = () => {
      const read = readDashboard(outcomeOf(reply as Reply));
      return read.kind === 'refused' ? [read.kind, read.message] : [read.kind];
    };
    s.equal(`dashboard: ${name}`, result, kind === 'refused' ? [kind, message] : [kind]);
  }
  // Only the kind is compared here, so a change in the data carried by a reading would not fail
  // these cases.
  for (const [name, kind, reply] of checkOrderReplies) {
    s.equal(`check-order: ${name}`, () => readCheckOrder(outcomeOf(reply as Reply)).kind, kind);
  }
  for (const [name, reply, result] of statusReplies) {
    s.equal(`order status: ${name}`, () => readOrderStatus(outcomeOf(reply as Reply)), result);
  }
  // As with the order status, the whole result is compared, not just its kind.
  for (const [name, reply, result] of claimReplies) {
    s.equal(`claim: ${name}`, () => readClaim(outcomeOf(reply as Reply)), result);
  }
});
