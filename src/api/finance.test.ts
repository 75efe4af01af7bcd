/*
 * Pins how wallet and settlement replies become results the screens can show. The readers are
 * pure, so they are fed a reply text or a ready-made outcome and their return value is compared.
 * The two loaders instead run whole, against a fake backend and an in-memory store, to show that
 * they stop before sending when no usable token is stored.
 */
import { installFakeBackend, json } from '../../test/fake_backend';
import { memoryStore, storeControl } from '../../test/memory_store';
import type { Outcome } from '../core/http';
import { JsonNumber } from '../core/json/number';
import {
  loadSettlement,
  loadWallet,
  readSettlement,
  readSettlementAnswer,
  readWallet,
} from './finance';
import { walletReplies } from './finance.cases';

const FAILED = { kind: 'failed', message: 'فشل الاتصال بالسيرفر' };
/**
 * `text` and `body` can differ: Infinity stays in `body` but is written as null in `text`. That
 * does no harm here, since the settlement readers look at `body` alone.
 */
const jsonOutcome = (body: unknown): Outcome => ({
  kind: 'json',
  status: 200,
  text: JSON.stringify(body),
  body,
});

describe('readWallet', () => {
  // The match is partial, so a shared case names just the members it is about; a list it names
  // must still have the same length, so `ledger: []` proves the ledger empty.
  test.each(walletReplies)('%s', (_name, text, expected) => {
    expect(readWallet(text)).toMatchObject(expected);
  });

  test('ledger entries keep their numbers as sent; elements that are no object are left out', () => {
    const result = readWallet(
      '{"success":true,"data":{"ledger":[{"balance_after":1500.0,"type":"x"},7,null,"y"]}}',
    );
    expect(result.kind).toBe('ok');
    const ledger = result.kind === 'ok' ? result.ledger : [];
    expect(ledger).toHaveLength(1);
    // Compares the source text because the value cannot tell the forms apart: 1500.0 and 1500 are
    // the same double, and a plain JSON.parse would lose the ".0".
    expect((ledger[0].balance_after as JsonNumber).source).toBe('1500.0');
  });
});

describe('readSettlement', () => {
  const PENDING = { kind: 'pending', message: null };
  // A readable record; the failing cases below spread it and spoil one member, so the failure can
  // come from that member alone.
  const ok = { current: 1000000, profit: 50000, rate: 1480.5, wallet_address: 'T9' };
  test.each<[string, Outcome, unknown]>([
    [
      'the record',
      jsonOutcome({ success: true, data: ok }),
      { kind: 'ok', current: 1000000, profit: 50000, rate: 1480.5, walletAddress: 'T9' },
    ],
    [
      'missing and null members',
      jsonOutcome({ success: true, data: { rate: null } }),
      { kind: 'ok', current: 0, profit: 0, rate: 0, walletAddress: '' },
    ],
    // Every refusal is the pending notice, with the backend's text when it sent one.
    [
      'a refusal with its message',
      jsonOutcome({ success: false, message: 'قائم' }),
      { kind: 'pending', message: 'قائم' },
    ],
    ['a refusal without message', jsonOutcome({ success: false }), PENDING],
    ['a refusal whose message is no text', jsonOutcome({ success: false, message: 7 }), PENDING],
    ['no connection', { kind: 'network', error: 'down' }, FAILED],
    ['not JSON', { kind: 'not_json', status: 500, text: '<html>' }, FAILED],
    ['JSON that is no object', jsonOutcome([ok]), FAILED],
    ['no data', jsonOutcome({ success: true }), FAILED],
    [
      'a figure sent as text',
      jsonOutcome({ success: true, data: { ...ok, rate: '1500' } }),
      FAILED,
    ],
    [
      'a figure beyond a double',
      jsonOutcome({ success: true, data: { ...ok, current: Infinity } }),
      FAILED,
    ],
    [
      'an address that is no text',
      jsonOutcome({ success: true, data: { ...ok, wallet_address: 5 } }),
      FAILED,
    ],
  ])('%s', (_name, outcome, expected) => {
    expect(readSettlement(outcome)).toEqual(expected);
  });
});

describe('readSettlementAnswer', () => {
  // Unlike the settlement's load, a list counts here as an answer that did not succeed, with no
  // message; only a reply without JSON fails. The two spaces of the blank message trim to nothing
  // and so become null.
  test.each<[string, Outcome, unknown]>([
    [
      'success with a message',
      jsonOutcome({ success: true, message: 'تم' }),
      { kind: 'answered', succeeded: true, message: 'تم' },
    ],
    [
      'success without message',
      jsonOutcome({ success: true }),
      { kind: 'answered', succeeded: true, message: null },
    ],
    [
      'a refusal with a blank message',
      jsonOutcome({ success: false, message: '  ' }),
      { kind: 'answered', succeeded: false, message: null },
    ],
    [
      'success as the text "true"',
      jsonOutcome({ success: 'true', message: 'لا' }),
      { kind: 'answered', succeeded: false, message: 'لا' },
    ],
    [
      'JSON that is no object',
      jsonOutcome([]),
      { kind: 'answered', succeeded: false, message: null },
    ],
    ['not JSON', { kind: 'not_json', status: 502, text: '' }, FAILED],
    ['no connection', { kind: 'network', error: 'down' }, FAILED],
  ])('%s', (_name, outcome, expected) => {
    expect(readSettlementAnswer(outcome)).toEqual(expected);
  });
});

describe('without a session', () => {
  test.each([
    ['no token stored', () => memoryStore.clear()],
    ['an empty token', () => memoryStore.set('api_token', '')],
    ['a store that cannot be read', () => (storeControl.failReads = true)],
  ])('%s: wallet and settlement say "جلسة غير صالحة" and send nothing', async (_name, arrange) => {
    const backend = installFakeBackend();
    // A request that slipped out would get a success with no figures, which reads as a wallet of
    // zeros, so a lost token check shows up in the result as well as in the request count.
    backend.on('GET', 'agent/wallet.php', json({ success: true, data: {} }));
    arrange();
    const invalid = { kind: 'failed', message: 'جلسة غير صالحة' };
    expect(await loadWallet()).toEqual(invalid);
    expect(await loadSettlement()).toEqual(invalid);
    // Counted after both loaders have run, so it covers the wallet and the settlement together.
    expect(backend.requests).toHaveLength(0);
  });
});
