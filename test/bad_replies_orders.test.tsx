// Bad replies on the order screens: the deposit's status poll and the agent's three actions, the
// withdrawal's details and its proof upload.
// The proof viewer's gestures need Gesture Handler's stand-ins for its native module.
import 'react-native-gesture-handler/jestSetup';

import { fireEvent, screen } from '@testing-library/react-native';

import { Texts } from '../src/core/texts';
import { pickImage } from '../src/platform/image_picker';
import {
  describeEndpoint,
  describeRecordVariants,
  shows,
  snackText,
  type EndpointRow,
} from './bad_replies';
import { json, type FakeBackend } from './fake_backend';
import { advanceTimers, flush } from './render';

jest.mock('../src/platform/image_picker', () => ({ pickImage: jest.fn() }));
const PICKED = { uri: 'file:///cache/ImagePicker/proof-1.jpg', name: 'proof-1.jpg' };
// Resetting before each test also removes the resolved value, so it is set again here; the
// withdrawal's picking step depends on it.
beforeEach(() => {
  (pickImage as jest.Mock).mockReset().mockResolvedValue(PICKED);
});

const DEPOSIT = {
  success: true,
  found: true,
  id: 42,
  type: 'deposit',
  amount: 250000,
  method: 'زين كاش',
  profit: 1250.5,
  account_number: '07701234567',
};
/**
 * The id and type repeat those of DEPOSIT, which the screen receives as its route parameter;
 * change them together or the poll's request will not match this path.
 */
const STATUS_PATH = 'agent/order-status.php?order_id=42&type=deposit';
const PROOF_UPLOADED = { ok: true, status: 'proof_uploaded', data: { proof_path: 'p42.jpg' } };

/**
 * queryByText gives null when the text is absent, where getByText would throw, so this can be used
 * as a plain yes or no.
 */
const waiting = () => shows('deposit') && screen.queryByText('بانتظار الزبون...') !== null;

describeEndpoint('agent/order-status.php', {
  method: 'GET',
  path: STATUS_PATH,
  valid: PROOF_UPLOADED,
  route: 'Deposit',
  params: { order: DEPOSIT },
  // Moves the timers on by 3000 ms so that the poll runs and its reply is on screen before it is
  // judged.
  steps: () => advanceTimers(3000),
  views: { waiting, proof: () => shows('deposit.confirm'), deposit: () => shows('deposit') },
  // A poll that fails is ignored: the last status stays and the poll goes on.
  onFailure: { transport: waiting, shape: waiting },
  showsRefusal: false,
  succeeded: () => shows('deposit.confirm'),
  screenId: 'deposit',
});

/**
 * Returns a function that fits a row's others: status('user_ready') makes every poll answer with
 * that status. The proof path is sent whatever the status.
 */
const status = (value: string) => (backend: FakeBackend) =>
  backend.on('GET', STATUS_PATH, json({ ok: true, status: value, data: { proof_path: 'p.jpg' } }));

/** An action that did not get through says so and leaves the screen as it was. */
const notThrough = (testID: string) => () =>
  snackText() === Texts.connectionFailed && shows(testID);

/**
 * One of the deposit's actions: wait for the status that shows its button, press it (and what
 * follows, for the denial's dialog), then judge the screen.
 */
function depositAction(
  path: string,
  button: string,
  shownAt: string,
  extra: Partial<EndpointRow> & {
    afterPress?: () => Promise<void>;
  } = {},
) {
  // afterPress is taken out because it is no member of an endpoint row. The rest is spread last
  // and replaces defaults whole: a views given by the caller drops the ready view instead of
  // adding to it, and a steps of its own would lose afterPress.
  const { afterPress, ...overrides } = extra;
  describeEndpoint(path, {
    method: 'POST',
    path,
    valid: { success: true },
    route: 'Deposit',
    params: { order: DEPOSIT },
    others: status(shownAt),
    // The order matters: the button appears only once a poll has brought its status, and
    // getByTestId throws if it is not there yet.
    steps: async () => {
      await advanceTimers(3000);
      fireEvent.press(screen.getByTestId(button));
      await flush();
      await afterPress?.();
    },
    views: { ready: () => shows(button) },
    onFailure: { transport: notThrough(button), shape: notThrough(button) },
    showsRefusal: false,
    screenId: 'deposit',
    ...overrides,
  });
}

depositAction('agent/handshake.php', 'deposit.handshake', 'user_ready');
depositAction('agent/confirm-received.php', 'deposit.confirm', 'proof_uploaded', {
  views: { proof: () => shows('deposit.confirm') },
});
// Confirming and denying are both offered at proof_uploaded, so after a failed denial the confirm
// button still being there shows that the order has not moved on.
depositAction('agent/deny-received.php', 'deposit.deny', 'proof_uploaded', {
  // The first press only opens the dialog; the yes button has to be pressed too, and a second
  // flush lets the reply land.
  afterPress: async () => {
    fireEvent.press(screen.getByTestId('deposit.deny_dialog.yes'));
    await flush();
  },
  // A denial that got through closes the screen; one that did not leaves it for another try.
  views: { proof: () => shows('deposit.confirm'), closed: () => !shows('deposit') },
  succeeded: () => !shows('deposit'),
});

/**
 * The amount and method differ from those in DETAILS (90000 against 100000), so the record and the
 * loaded details are not interchangeable. The id must match the one in DETAILS_PATH.
 */
const WITHDRAWAL = { id: 77, type: 'withdrawal', amount: 90000, method: 'زين كاش' };
const DETAILS_PATH = 'withdraw/details.php?order_id=77';
const DETAILS = {
  success: true,
  data: {
    remaining_seconds: 600,
    profit: 1250.5,
    amount: 100000,
    method: 'آسيا حوالة',
    account_number: '07801112233',
  },
};

/**
 * One predicate serves transport, shape and bare refusal alike, since the screen gives the same
 * fixed text for all three.
 */
const detailsFailed = () =>
  shows('withdrawal.error') && screen.queryByText('حدث خطأ في تحميل تفاصيل الطلب') !== null;

describeEndpoint('withdraw/details.php', {
  method: 'GET',
  path: DETAILS_PATH,
  valid: DETAILS,
  route: 'Withdrawal',
  params: { order: WITHDRAWAL },
  views: { error: () => shows('withdrawal.error'), details: () => shows('withdrawal.timer') },
  onFailure: { transport: detailsFailed, shape: detailsFailed, bare_refusal: detailsFailed },
  showsRefusal: false,
  succeeded: () => shows('withdrawal.timer'),
  screenId: 'withdrawal',
});

/**
 * The picked image must outlive the failure, so the upload can be tried again without picking
 * anew.
 */
const uploadFailed = () => snackText() !== '' && shows('withdrawal.proof_image');

describeEndpoint('withdraw/upload-proof.php', {
  method: 'POST',
  path: 'withdraw/upload-proof.php',
  valid: { success: true },
  route: 'Withdrawal',
  params: { order: WITHDRAWAL },
  // Details are answered well so that the screen gets past loading and offers the pick button;
  // only the upload is at fault.
  others: (backend) => backend.on('GET', DETAILS_PATH, json(DETAILS)),
  // The first flush lets the picked image arrive before confirm is pressed, and the second lets
  // the upload's reply settle.
  steps: async () => {
    fireEvent.press(screen.getByTestId('withdrawal.pick'));
    await flush();
    fireEvent.press(screen.getByTestId('withdrawal.confirm'));
    await flush();
  },
  views: { details: () => shows('withdrawal.timer'), closed: () => !shows('withdrawal') },
  onFailure: {
    transport: () => snackText() === Texts.connectionFailed && shows('withdrawal.proof_image'),
    shape: uploadFailed,
    bare_refusal: () => snackText() === Texts.genericError && shows('withdrawal.proof_image'),
  },
  showsRefusal: true,
  succeeded: () => !shows('withdrawal'),
  screenId: 'withdrawal',
  // Compares the source itself, so a different image left in the preview would not pass.
  kept: () => {
    expect(screen.getByTestId('withdrawal.proof_image').props.source).toEqual({ uri: PICKED.uri });
  },
});

describeRecordVariants('a deposit record with a member missing or mistyped', {
  route: 'Deposit',
  record: DEPOSIT,
  // The backend answers well throughout, so whatever goes wrong comes from the record handed to
  // the route. The run of 3000 ms equals the wait used for a poll above.
  others: (backend) => backend.on('GET', STATUS_PATH, json(PROOF_UPLOADED)),
  runMs: 3000,
  views: { deposit: () => shows('deposit.status') },
});

// Either view is acceptable for a damaged record: the error, or the details with their timer.
describeRecordVariants('a withdrawal record with a member missing or mistyped', {
  route: 'Withdrawal',
  record: WITHDRAWAL,
  others: (backend) => backend.on('GET', DETAILS_PATH, json(DETAILS)),
  runMs: 1000,
  views: { error: () => shows('withdrawal.error'), details: () => shows('withdrawal.timer') },
});
