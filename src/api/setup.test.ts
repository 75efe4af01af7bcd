/*
 * Tests the account setup calls: payment methods, packages, the address to pay to and the
 * activation request. Most tests hand a decoded body to a reader and check the result, or the
 * DecodeError for a body of the wrong shape. The last group runs the loading and sending functions
 * against a fake backend and the memory store, to fix what happens without a token and when the
 * store cannot be read.
 */
import { debugLines } from '../../test/debug_lines';
import { installFakeBackend, json } from '../../test/fake_backend';
import { memoryStore, storeControl } from '../../test/memory_store';
import { BASE_URL } from '../config';
import { DecodeError } from '../core/envelope';
import type { Outcome } from '../core/http';
import {
  addPaymentMethod,
  loadCatalogue,
  loadPackages,
  loadPaymentAddress,
  methodIdOf,
  readActivationAnswer,
  readAddAnswer,
  readAddress,
  readCatalogue,
  readPackages,
  submitActivation,
} from './setup';

/**
 * Wraps a body as a reply at HTTP 200, for readActivationAnswer, which takes the whole Outcome
 * where the other readers take the body.
 */
const jsonOutcome = (body: unknown): Outcome => ({
  kind: 'json',
  status: 200,
  text: JSON.stringify(body),
  body,
});

describe('methodIdOf', () => {
  // Whole numbers pass, as numbers or as text with spaces around them. Anything else gives 0
  // instead of an error, including '7a', which a lenient parse would read as 7, and a run of
  // digits too large to hold exactly.
  test.each([
    [7, 7],
    ['7', 7],
    [' 12 ', 12],
    ['abc', 0],
    ['7a', 0],
    ['7.5', 0],
    [7.5, 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
    [{}, 0],
    ['99999999999999999999', 0],
  ])('%p → %p', (raw, value) => {
    expect(methodIdOf(raw)).toBe(value);
  });
});

describe('readCatalogue', () => {
  // Five entries go in and three come out: the one named 42 and the bare string are dropped. A
  // null id does not drop a record; it stays with value 0. An empty or null logo path gives a null
  // URL, and my_methods passes through unchanged.
  test('entries in order, logos under the base URL, records without a text name left out', () => {
    const answer = readCatalogue({
      success: true,
      data: {
        methods: [
          { id: '7', method_name: 'زين كاش', logo_path: 'logos/x.png' },
          { id: 2, method_name: 'بلا شعار', logo_path: '' },
          { id: 3, method_name: 42 },
          'not a record',
          { id: null, method_name: 'آسيا', logo_path: null },
        ],
        my_methods: [{ id: 1 }],
      },
    });
    expect(answer).toEqual({
      kind: 'ok',
      methods: [
        { value: 7, name: 'زين كاش', logoUrl: `${BASE_URL}/logos/x.png` },
        { value: 2, name: 'بلا شعار', logoUrl: null },
        { value: 0, name: 'آسيا', logoUrl: null },
      ],
      myMethods: [{ id: 1 }],
    });
  });

  // Missing or null lists count as empty. A refusal here always carries text: without a usable
  // message it falls back to the general error word.
  test.each<[string, unknown, unknown]>([
    ['missing data', { success: true }, { kind: 'ok', methods: [], myMethods: [] }],
    [
      'null lists',
      { success: true, data: { methods: null, my_methods: null } },
      { kind: 'ok', methods: [], myMethods: [] },
    ],
    ['a refusal', { success: false, message: 'ممنوع' }, { kind: 'refused', message: 'ممنوع' }],
    ['a refusal without message', { success: false }, { kind: 'refused', message: 'خطأ' }],
    ['a blank message', { success: false, message: ' ' }, { kind: 'refused', message: 'خطأ' }],
    ['success as 1', { success: 1 }, { kind: 'refused', message: 'خطأ' }],
  ])('%s', (_name, body, expected) => {
    expect(readCatalogue(body)).toEqual(expected);
  });

  test.each([
    ['no object', []],
    ['data no object', { success: true, data: 'x' }],
    ['methods no list', { success: true, data: { methods: {} } }],
    ['my_methods no list', { success: true, data: { my_methods: 'x' } }],
    ['a message that is no text', { success: false, message: 7 }],
  ])('%s cannot be read', (_name, body) => {
    expect(() => readCatalogue(body)).toThrow(DecodeError);
  });
});

describe('readAddAnswer', () => {
  // Unlike the catalogue, a refusal without a usable message gives null here, with no fallback
  // text. A message that is present but not text is an error, as the next table shows.
  test.each<[string, unknown, unknown]>([
    ['success', { success: true }, { kind: 'added' }],
    ['a refusal', { success: false, message: 'مكرر' }, { kind: 'refused', message: 'مكرر' }],
    ['a null message', { success: false, message: null }, { kind: 'refused', message: null }],
    ['a blank message', { success: false, message: '' }, { kind: 'refused', message: null }],
    ['success as "true"', { success: 'true' }, { kind: 'refused', message: null }],
  ])('%s', (_name, body, expected) => {
    expect(readAddAnswer(body)).toEqual(expected);
  });

  // Each row is a list of arguments, hence the extra brackets: the first row passes an empty list
  // as the body.
  test.each([[[]], [{ success: false, message: { text: 'x' } }]])('%j cannot be read', (body) => {
    expect(() => readAddAnswer(body)).toThrow(DecodeError);
  });
});

describe('readPackages', () => {
  // A refusal's message is passed on exactly as sent, even an object, where the catalogue and add
  // readers throw.
  test.each<[string, unknown, unknown]>([
    [
      'limit, packages and debug',
      { success: true, data: { current_limit: 149.99, packages: [{ id: 1 }], debug: 'q' } },
      { kind: 'ok', currentLimit: 149.99, packages: [{ id: 1 }], debug: 'q' },
    ],
    [
      'missing members',
      { success: true, data: {} },
      { kind: 'ok', currentLimit: 0, packages: [], debug: undefined },
    ],
    ['a refusal without message', { success: false }, { kind: 'refused', message: null }],
    [
      'a refusal whose message is no text, as sent',
      { success: false, message: { a: 1 } },
      { kind: 'refused', message: { a: 1 } },
    ],
  ])('%s', (_name, body, expected) => {
    expect(readPackages(body)).toEqual(expected);
  });

  test.each([
    ['a limit sent as text', { current_limit: '500' }, 'current_limit is not a number'],
    ['packages no list', { packages: 'x' }, 'packages is not a list'],
    ['a package that is no object', { packages: [{ id: 1 }, 2] }, 'a package is not an object'],
  ])('%s cannot be read', (_name, data, reason) => {
    // Given a string, toThrow looks for it in the error's message, so each row proves which member
    // was rejected. One bad package among good ones rejects the whole reply.
    expect(() => readPackages({ success: true, data })).toThrow(reason);
  });
});

describe('the address to pay to', () => {
  // A refusal without a message gives an empty notice, not null. For a success the wallet is
  // required, so a reply without data throws and does not yield an empty address.
  test.each<[string, unknown, unknown]>([
    ['the address', { success: true, data: { wallet: 'T1' } }, { kind: 'ok', address: 'T1' }],
    ['a refusal', { success: false, message: 'لا' }, { kind: 'refused', notice: 'لا' }],
    ['a refusal without message', { success: false }, { kind: 'refused', notice: '' }],
  ])('%s', (_name, body, expected) => {
    expect(readAddress(body)).toEqual(expected);
  });

  test.each([
    ['no data', { success: true }],
    ['a wallet that is no text', { success: true, data: { wallet: 5 } }],
  ])('%s cannot be read', (_name, body) => {
    expect(() => readAddress(body)).toThrow(DecodeError);
  });
});

describe('readActivationAnswer', () => {
  // One result for three causes: a JSON list, a body that is not JSON and a lost connection. This
  // reader reports a wrong shape as a failure and does not throw.
  const lost = { kind: 'failed', notice: 'فشل الاتصال بالسيرفر' };
  test.each<[string, Outcome, unknown]>([
    [
      'success',
      jsonOutcome({ success: true, message: 'تم' }),
      { kind: 'answered', succeeded: true, notice: 'تم' },
    ],
    [
      'a refusal without message',
      jsonOutcome({ success: false }),
      { kind: 'answered', succeeded: false, notice: '' },
    ],
    ['JSON that is no object', jsonOutcome([1]), lost],
    ['not JSON', { kind: 'not_json', status: 500, text: '<html>' }, lost],
    ['no connection', { kind: 'network', error: 'down' }, lost],
  ])('%s', (_name, outcome, expected) => {
    expect(readActivationAnswer(outcome)).toEqual(expected);
  });
});

describe('the session of setup requests', () => {
  test('with no token (an empty one is none), requests go out without Authorization', async () => {
    const backend = installFakeBackend();
    backend.on('GET', 'agent/payment-methods.php', json({ success: false }));
    backend.on('GET', 'agent/available-packages.php', json({ success: false }));
    memoryStore.set('api_token', '');
    await loadCatalogue();
    await loadPackages();
    // Without this count the loop below would pass even if nothing had been sent.
    expect(backend.requests).toHaveLength(2);
    for (const request of backend.requests) expect(request.headers.authorization).toBeUndefined();
  });

  // An unreadable store differs from an empty one: with no token the requests above still go out,
  // but here each call must stop before the network.
  test('a store that cannot be read sends nothing and reports a lost request', async () => {
    const backend = installFakeBackend();
    storeControl.failReads = true;
    const lost = 'فشل الاتصال بالسيرفر';
    const image = { uri: 'file:///p.jpg', name: 'p.jpg' };
    expect(await loadCatalogue()).toEqual({ kind: 'failed', message: lost });
    expect(await addPaymentMethod({ mode: 'new', method_name: 'x', account_number: '1' })).toEqual({
      kind: 'failed',
      message: lost,
    });
    expect(await loadPaymentAddress()).toEqual({ kind: 'failed', notice: lost });
    expect(await submitActivation('5', '', image)).toEqual({ kind: 'failed', notice: lost });
    // Packages report the store's own error text as a description, where the other calls give the
    // connection notice; the same text must reach the debug lines.
    expect(await loadPackages()).toEqual({ kind: 'failed', description: 'store unreadable' });
    expect(debugLines).toContain('🔥 Exception: store unreadable');
    expect(backend.requests).toHaveLength(0);
  });
});
