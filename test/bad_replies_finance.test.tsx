// Bad replies to the wallet with its ledger, and to the settlement's load and submission.
import { fireEvent, screen } from '@testing-library/react-native';

import { readSettlement, readSettlementAnswer, readWallet } from '../src/api/finance';
import { Texts } from '../src/core/texts';
import { pickImage } from '../src/platform/image_picker';
import {
  describeDecoder,
  describeEndpoint,
  shows,
  snackText,
  textOf,
  valueOf,
} from './bad_replies';
import { json } from './fake_backend';
import { flush } from './render';

// The picker is replaced by a bare jest.fn. babel-jest hoists this call above the imports, so the
// pickImage imported here is already the mock and no real picker opens.
jest.mock('../src/platform/image_picker', () => ({ pickImage: jest.fn() }));
const PICKED = { uri: 'file:///cache/ImagePicker/settle-1.jpg', name: 'settle-1.jpg' };
// mockReset drops recorded calls and also any earlier resolved value, so the value has to be set
// again after it. Without that, pickImage would return undefined and the picking step would have
// no image.
beforeEach(() => {
  (pickImage as jest.Mock).mockReset().mockResolvedValue(PICKED);
});

/**
 * The figures agree with each other: the single ledger row goes from 1250000 by 250000 to 1500000,
 * which is also the current balance. Two profits carry a fraction, so the valid reply covers
 * non-integers too.
 */
const WALLET = {
  success: true,
  data: {
    current: 1500000,
    profit: 50000,
    total_profit: 250000.5,
    limit: 5000000,
    ledger: [
      {
        type: 'deposit',
        created_at: '2024-05-01 13:45:12',
        operation_id: 7,
        amount_local: 250000,
        profit_local: 1250.5,
        balance_before: 1250000,
        balance_after: 1500000,
        profit_after: 50000,
        note: 'إيداع زين كاش',
      },
    ],
  },
};

const walletFailed = () => textOf('wallet.error') === Texts.connectionFailed;

describeEndpoint('agent/wallet.php', {
  method: 'GET',
  path: 'agent/wallet.php',
  valid: WALLET,
  route: 'Wallet',
  views: { error: () => shows('wallet.error'), wallet: () => shows('wallet.card') },
  onFailure: { transport: walletFailed, shape: walletFailed },
  // A refusal shows the figures as they stand, with no message.
  showsRefusal: false,
  // Waits for the first ledger row and not just the card, so a reply whose ledger was lost does
  // not count as success.
  succeeded: () => shows('wallet.ledger.0'),
  screenId: 'wallet',
});

const SETTLEMENT = {
  success: true,
  data: {
    current: 1500000,
    profit: 50000,
    rate: 1500,
    wallet_address: 'TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLSE',
  },
};

/**
 * The pending view must be absent as well, because this screen shows it for a refusal; a broken
 * reply must not be mistaken for one.
 */
const loadFailed = () =>
  textOf('settlement.error') === Texts.connectionFailed && !shows('settlement.pending');

describeEndpoint('agent/settlement.php (load)', {
  method: 'GET',
  path: 'agent/settlement.php',
  valid: SETTLEMENT,
  route: 'Settlement',
  views: {
    error: () => shows('settlement.error'),
    pending: () => shows('settlement.pending'),
    form: () => shows('settlement.balance'),
  },
  onFailure: {
    transport: loadFailed,
    shape: loadFailed,
    // With no message from the backend there is no text to compare, so the view alone is checked.
    bare_refusal: () => shows('settlement.pending'),
  },
  // Any refusal is shown as the pending view with the backend's message.
  showsRefusal: true,
  succeeded: () => shows('settlement.balance'),
  screenId: 'settlement',
});

/**
 * After a failed submission the calculated result, the picked image and the typed id must all
 * still be on screen, so that the agent can try again without starting over.
 */
const formKept = () =>
  shows('settlement.result') &&
  shows('settlement.preview') &&
  valueOf('settlement.txid') === 'TX-1';

describeEndpoint('agent/settlement.php (submission)', {
  method: 'POST',
  path: 'agent/settlement.php',
  valid: { success: true, message: 'تم استلام طلب التسوية' },
  route: 'Settlement',
  // The load shares its path with the submission and differs only by method. It is answered well
  // here so that the form appears and only the POST meets the fault.
  others: (backend) => backend.on('GET', 'agent/settlement.php', json(SETTLEMENT)),
  // The flush after the pick lets the mocked picker's promise settle, so the image is in the form
  // before submit is pressed. The last flush lets the submission's reply reach the screen.
  steps: async () => {
    fireEvent.press(screen.getByTestId('settlement.calculate'));
    fireEvent.changeText(screen.getByTestId('settlement.txid'), 'TX-1');
    fireEvent.press(screen.getByTestId('settlement.pick'));
    await flush();
    fireEvent.press(screen.getByTestId('settlement.submit'));
    await flush();
  },
  views: { form: () => shows('settlement.balance'), closed: () => !shows('settlement') },
  onFailure: {
    transport: () => snackText() === Texts.connectionFailed && formKept(),
    // Any words will do here, while a transport fault must give the exact connection text.
    shape: () => snackText() !== '' && formKept(),
    // A refusal never reads as sent.
    bare_refusal: () => snackText() === Texts.genericError && formKept(),
  },
  showsRefusal: true,
  succeeded: () => !shows('settlement'),
  screenId: 'settlement',
  kept: () => {
    expect(valueOf('settlement.txid')).toBe('TX-1');
    expect(screen.getByTestId('settlement.preview').props.source).toEqual({ uri: PICKED.uri });
    // The amount agrees with SETTLEMENT: (1500000 - 50000) / 1500 is 966.67, shown without its
    // fraction. Changing those figures means changing this text too.
    expect(textOf('settlement.amount')).toBe('966 USDT');
  },
});

// The decoders on their own: every bad reply gives a typed result, never an exception, and one
// that is no JSON or no object is never taken for a refusal or for figures.
const unreadable = { kind: 'failed', message: Texts.connectionFailed };
const isTransportOrShape = (family: string) => family === 'transport' || family === 'shape';

describeDecoder('the wallet reply', WALLET, (outcome, fault) => {
  // readWallet takes the reply's text, not the outcome, so only outcomes of kind json reach it;
  // for the others the expected failure is put in directly.
  const result = outcome.kind === 'json' ? readWallet(outcome.text) : unreadable;
  expect(['ok', 'refused', 'failed']).toContain(result.kind);
  if (isTransportOrShape(fault.family)) expect(result).toEqual(unreadable);
});

describeDecoder('the settlement load', SETTLEMENT, (outcome, fault) => {
  const result = readSettlement(outcome);
  // This reader has no refused kind: a refusal comes out as pending.
  expect(['ok', 'pending', 'failed']).toContain(result.kind);
  if (isTransportOrShape(fault.family)) expect(result).toEqual(unreadable);
  if (result.kind === 'ok') {
    // Number.isFinite does not convert its argument, so a numeric string such as "1500" fails here
    // just as NaN does.
    expect([result.current, result.profit, result.rate].every(Number.isFinite)).toBe(true);
  }
});

describeDecoder('the settlement answer', { success: true, message: 'تم' }, (outcome, fault) => {
  const result = readSettlementAnswer(outcome);
  // Shape faults are not pinned to one result; they are held only by the checks on an answered
  // result below.
  if (fault.family === 'transport') expect(result).toEqual(unreadable);
  // Only the literal true is a success; a message, when kept, has something to show.
  if (result.kind === 'answered') {
    // An outcome that is not JSON makes the left side false, which has no such property, so
    // claiming success for it fails the test. A success of 1 or "true" fails as well.
    if (result.succeeded)
      expect(outcome.kind === 'json' && outcome.body).toHaveProperty('success', true);
    // Null is the allowed way to say there is no message; a string of blanks is not.
    if (result.message !== null) expect(result.message.trim()).not.toBe('');
  }
});
