// Account setup: the payment-method catalogue and adding a method, the limit packages, and a
// package's activation (the address to pay to and the proof upload).
import { Api } from '../api';
import { DEBUG_LINES_ENABLED, debugLog, describe } from '../core/debug';
import { latinDigits } from '../core/digits';
import {
  asObject,
  DecodeError,
  isObject,
  isSuccess,
  messageOr,
  readMessage,
  readNumber,
  readObject,
} from '../core/envelope';
import { get, postForm, upload, type Outcome } from '../core/http';
import { showingProgress, type ProgressSink } from '../core/upload_progress';
import type { PackageRecord } from '../core/package_record';
import { Texts } from '../core/texts';
import type { PickedFile } from '../platform/file_part';
import { objectReply } from './received';
import { readStoredSession } from './session';

/**
 * The token to send with a setup request. These requests go out without one when none is stored
 * (the backend answers for itself); a store that cannot be read ends the request here.
 */
async function setupToken(): Promise<string | null> {
  const session = await readStoredSession();
  if (session.kind === 'unreadable') throw session.error;
  return session.kind === 'token' ? session.token : null;
}

/** The body of a JSON reply, or an error that says why there is none. */
function bodyOf(outcome: Outcome): unknown {
  if (outcome.kind === 'network') throw new Error(outcome.error);
  if (outcome.kind === 'not_json')
    throw new Error(`the reply (HTTP ${outcome.status}) is not JSON`);
  return outcome.body;
}

// ---- payment methods ----

/** One entry of the catalogue's drop-down, its logo's URL ready to load. */
export type CatalogueEntry = { value: number; name: string; logoUrl: string | null };

/** A method's id: an integer, or text holding a decimal integer; anything else is 0. */
export function methodIdOf(raw: unknown): number {
  if (typeof raw === 'number') return Number.isSafeInteger(raw) ? raw : 0;
  if (typeof raw !== 'string') return 0;
  const text = raw.trim();
  if (!/^[+-]?\d+$/.test(text)) return 0;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : 0;
}

/** Catalogue records become entries; a record without a text name cannot be offered. */
function entriesOf(records: unknown[]): CatalogueEntry[] {
  const entries: CatalogueEntry[] = [];
  for (const record of records) {
    if (!isObject(record) || typeof record.method_name !== 'string') continue;
    const logo = record.logo_path;
    entries.push({
      value: methodIdOf(record.id),
      name: record.method_name,
      logoUrl: typeof logo === 'string' && logo !== '' ? Api.paymentMethodLogo(logo) : null,
    });
  }
  return entries;
}

export type CatalogueLoad =
  | { kind: 'ok'; methods: CatalogueEntry[]; myMethods: unknown[] }
  | { kind: 'refused'; message: string }
  | { kind: 'failed'; message: string };

/** The catalogue answer; DecodeError for a member of an unexpected type. */
export function readCatalogue(body: unknown): CatalogueLoad {
  const envelope = asObject(body);
  if (!isSuccess(envelope)) {
    // A blank message would leave the message view without text and show an empty form instead.
    const message = readMessage(envelope, Texts.genericError);
    return { kind: 'refused', message: message.trim() === '' ? Texts.genericError : message };
  }
  const data = envelope.data ?? {};
  if (!isObject(data)) throw new DecodeError('data is not an object');
  const methods = data.methods ?? [];
  const myMethods = data.my_methods ?? [];
  if (!Array.isArray(methods)) throw new DecodeError('methods is not a list');
  if (!Array.isArray(myMethods)) throw new DecodeError('my_methods is not a list');
  return { kind: 'ok', methods: entriesOf(methods), myMethods };
}

export async function loadCatalogue(): Promise<CatalogueLoad> {
  try {
    const token = await setupToken();
    return readCatalogue(bodyOf(await get(Api.paymentMethods(), { token })));
  } catch (error) {
    debugLog('⚠️ payment-methods.php: ', describe(error));
    return { kind: 'failed', message: Texts.connectionFailed };
  }
}

export type NewMethodFields =
  | { mode: 'existing'; payment_method_id: string; account_number: string }
  | { mode: 'new'; method_name: string; account_number: string };

export type AddAnswer =
  | { kind: 'added' }
  /** `message` is null when the refusal carries none worth showing (missing, null or blank). */
  | { kind: 'refused'; message: string | null }
  | { kind: 'failed'; message: string };

/** The answer to an add; DecodeError for a refusal whose message is not text. */
export function readAddAnswer(body: unknown): AddAnswer {
  if (isSuccess(body)) return { kind: 'added' };
  const message = readMessage(body, '');
  return { kind: 'refused', message: message.trim() === '' ? null : message };
}

/**
 * Attaches a catalogue method or asks for a new one; the fields go in the order given. The
 * account number goes with Latin digits (customers' transfer apps take no others), whichever
 * keyboard typed it; everything else as typed.
 */
export async function addPaymentMethod(fields: NewMethodFields): Promise<AddAnswer> {
  try {
    const token = await setupToken();
    const sent = { ...fields, account_number: latinDigits(fields.account_number) };
    return readAddAnswer(bodyOf(await postForm(Api.addPaymentMethod(), sent, { token })));
  } catch (error) {
    debugLog('⚠️ add-payment-method.php: ', describe(error));
    // Without a word the agent could not tell a lost request from one still under way.
    return { kind: 'failed', message: Texts.connectionFailed };
  }
}

// ---- packages ----

export type PackagesLoad =
  | { kind: 'ok'; currentLimit: number; packages: PackageRecord[]; debug: unknown }
  /** `message` as sent (any JSON value), null when missing. */
  | { kind: 'refused'; message: unknown }
  | { kind: 'failed'; description: string };

/** The packages answer; DecodeError for a member of an unexpected type. */
export function readPackages(body: unknown): PackagesLoad {
  const envelope = asObject(body);
  if (!isSuccess(envelope)) {
    return { kind: 'refused', message: envelope.message === undefined ? null : envelope.message };
  }
  const data = asObject(envelope.data, 'data');
  // A limit sent as text is refused like any other wrong type, not read as a number.
  const currentLimit = readNumber(data, 'current_limit', 0);
  const rawPackages = data.packages ?? [];
  if (!Array.isArray(rawPackages)) throw new DecodeError('packages is not a list');
  if (!rawPackages.every(isObject)) throw new DecodeError('a package is not an object');
  return { kind: 'ok', currentLimit, packages: rawPackages, debug: data.debug };
}

export async function loadPackages(): Promise<PackagesLoad> {
  try {
    const token = await setupToken();
    const body = bodyOf(await get(Api.availablePackages(), { token }));
    debugLog('🔍 Response from available-packages.php: ', body);
    return readPackages(body);
  } catch (error) {
    const description = describe(error);
    debugLog('🔥 Exception: ', description);
    return { kind: 'failed', description };
  }
}

// ---- activation ----

export type AddressLoad =
  | { kind: 'ok'; address: string }
  /** The notice to show: the refusal's message, "" when it has none. */
  | { kind: 'refused'; notice: string }
  | { kind: 'failed'; notice: string };

/** The address answer, with its debug lines; DecodeError for a success without a wallet text. */
export function readAddress(body: unknown): AddressLoad {
  debugLog('🔍 Response from get-wallet.php: ', body);
  if (isObject(body) && body.message !== undefined && body.message !== null) {
    debugLog('📢 Message: ', body.message);
  }
  // Only for the debug line: a release build skips writing the whole reply out.
  if (DEBUG_LINES_ENABLED && describe(body).includes('مرحباً')) {
    debugLog("🎉 تم العثور على كلمة 'مرحباً' في الرد");
  }
  if (isSuccess(body)) {
    const wallet = readObject(body as Record<string, unknown>, 'data').wallet;
    if (typeof wallet !== 'string') throw new DecodeError('wallet is not text');
    return { kind: 'ok', address: wallet };
  }
  return { kind: 'refused', notice: readMessage(body, '') };
}

/** The USDT address to pay a package to. */
export async function loadPaymentAddress(): Promise<AddressLoad> {
  try {
    const token = await setupToken();
    return readAddress(bodyOf(await get(Api.getWallet(), { token })));
  } catch (error) {
    debugLog('🔥 get-wallet.php: ', describe(error));
    // Without an address there is nothing to pay to; say so instead of waiting forever.
    return { kind: 'failed', notice: Texts.connectionFailed };
  }
}

export type ActivationAnswer =
  /** `notice` is the answer's message, "" when it has none. */
  { kind: 'answered'; succeeded: boolean; notice: string } | { kind: 'failed'; notice: string };

export function readActivationAnswer(outcome: Outcome): ActivationAnswer {
  // JSON that is no object ([], null, a number) answers nothing: as lost as an error page.
  const reply = objectReply(outcome);
  if (reply.kind === 'failed') {
    debugLog('🔥 activate-package.php: ', reply.description);
    return { kind: 'failed', notice: Texts.connectionFailed };
  }
  const { body } = reply;
  return { kind: 'answered', succeeded: isSuccess(body), notice: messageOr(body, '') };
}

/**
 * Sends the activation request: the package's id, the TXID as typed but with any Arabic-keyboard
 * digits read as Latin ones (a chain's explorer knows no other), and the proof image; `progress`
 * shows from the press, while the session is read.
 */
export function submitActivation(
  packageId: string,
  txid: string,
  proof: PickedFile,
  progress?: ProgressSink,
): Promise<ActivationAnswer> {
  return showingProgress(progress, async () => {
    let token: string | null;
    try {
      token = await setupToken();
    } catch (error) {
      debugLog('🔥 activate-package.php: ', describe(error));
      return { kind: 'failed', notice: Texts.connectionFailed };
    }
    const outcome = await upload(
      Api.activatePackage(),
      { package_id: packageId, txid: latinDigits(txid) },
      proof,
      {
        token,
        progress,
      },
    );
    return readActivationAnswer(outcome);
  });
}
