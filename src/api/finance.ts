// The agent's money: the wallet with its ledger, and the settlement's load and submission.
import { Api } from '../api';
import { parseDecimal } from '../core/amount';
import { latinDigits } from '../core/digits';
import {
  DecodeError,
  isObject,
  isSuccess,
  messageOr,
  readNumber,
  readString,
} from '../core/envelope';
import { get, getText, upload, type Outcome } from '../core/http';
import { showingProgress, type ProgressSink } from '../core/upload_progress';
import { isRawObject, JsonNumber, plainInteger, realText } from '../core/json/number';
import {
  isPlainObject,
  lazyObjects,
  rawScalar,
  readJson,
  readJsonExact,
  readTrailingList,
  type RawObject,
  type RawValue,
  type Reading,
} from '../core/json/reader';
import { Texts } from '../core/texts';
import type { PickedFile } from '../platform/file_part';
import { sessionToken } from './session';

/** An Amount as a real: numbers as they are, numeric text parsed, anything else 0. */
export function _toDouble(value: RawValue | undefined): number {
  // Only numbers and text can hold an amount; "1e999" (Infinity) has no whole-number form.
  return parseDecimal(value instanceof JsonNumber ? value.value : value);
}

export type WalletLoad =
  | {
      kind: 'ok';
      current: number;
      profit: number;
      totalProfit: number;
      limit: number;
      /** The entries as sent, numbers with their source text (the ledger shows them as sent). */
      ledger: RawObject[];
    }
  /** A refusal: the wallet shows its figures as they stand, with no message. */
  | { kind: 'refused' }
  | { kind: 'failed'; message: string };

const walletUnreadable: WalletLoad = { kind: 'failed', message: Texts.connectionFailed };

/** The ledger of a wallet reply read by the exact reader (only where the quick reading cannot). */
function exactLedger(text: string): RawObject[] {
  const body = readJsonExact(text) as RawObject;
  const ledger = (body.data as RawObject).ledger;
  return Array.isArray(ledger) ? ledger.filter(isRawObject) : [];
}

/** Where the ledger stands in a wallet reply. */
const LEDGER_PATH = ['data', 'ledger'] as const;

/**
 * The wallet reply, read from its text so that numbers keep the form they were sent in. Ledger
 * entries are read as they are first read (the list draws a screenful at a time).
 *
 * The backend puts the ledger last in `data` and `data` last in the envelope. Such a reply is
 * read at about the cost of one JSON.parse (readTrailingList): the few figures before the ledger
 * exactly, the ledger by JSON.parse, and each entry's source texts from its own span of the text
 * when the list first reads it. Any other layout (a member after the ledger, no ledger, a text that
 * is no JSON) is read the general way: numbers with a fraction or exponent marked, one JSON.parse,
 * entries converted when first read.
 */
export function readWallet(text: string): WalletLoad {
  const trailing = readTrailingList(text, LEDGER_PATH);
  if (trailing !== null) {
    const { head, objects } = trailing;
    if (head.success !== true) return { kind: 'refused' };
    const data = head.data as RawObject;
    return walletOk((name) => _toDouble(data[name]), objects);
  }
  let reading: Reading;
  try {
    reading = readJson(text);
  } catch {
    return walletUnreadable;
  }
  const body = reading.value;
  // JSON that is no object ([], null, a number) is no envelope, not a refusal: zeros shown for it
  // would read as an empty wallet.
  if (!isPlainObject(body)) return walletUnreadable;
  if (body.success !== true) return { kind: 'refused' };
  const data = body.data;
  if (!isPlainObject(data)) return walletUnreadable;
  const rawLedger = data.ledger;
  if (rawLedger !== undefined && rawLedger !== null && !Array.isArray(rawLedger)) {
    return walletUnreadable;
  }
  return walletOk(
    (name) => _toDouble(rawScalar(reading, data[name])),
    // An element that is not an object has nothing to show.
    lazyObjects(reading, (rawLedger ?? []) as unknown[], () => exactLedger(text)),
  );
}

function walletOk(figure: (name: string) => number, ledger: RawObject[]): WalletLoad {
  return {
    kind: 'ok',
    current: figure('current'),
    profit: figure('profit'),
    totalProfit: figure('total_profit'),
    limit: figure('limit'),
    ledger,
  };
}

export async function loadWallet(): Promise<WalletLoad> {
  const token = await sessionToken();
  // Without a token the backend could only refuse; do not send "Bearer null".
  if (token === null) return { kind: 'failed', message: Texts.invalidSession };
  // readWallet decodes the body itself; a body that is no JSON is unreadable there as well.
  const outcome = await getText(Api.wallet(), { token });
  return outcome.kind === 'text' ? readWallet(outcome.text) : walletUnreadable;
}

export type SettlementLoad =
  | { kind: 'ok'; current: number; profit: number; rate: number; walletAddress: string }
  /** Any refusal: the form cannot be used now; the backend says why (a pending request). */
  | { kind: 'pending'; message: string | null }
  | { kind: 'failed'; message: string };

const settlementUnreadable: SettlementLoad = { kind: 'failed', message: Texts.connectionFailed };

export function readSettlement(outcome: Outcome): SettlementLoad {
  if (outcome.kind !== 'json') return settlementUnreadable;
  const body = outcome.body;
  // JSON that is no object ([], null, a number) is no envelope: reading it as a refusal would
  // tell the agent of a pending request that nobody reported.
  if (!isObject(body)) return settlementUnreadable;
  if (!isSuccess(body)) {
    return { kind: 'pending', message: typeof body.message === 'string' ? body.message : null };
  }
  const data = body.data;
  if (!isObject(data)) return settlementUnreadable;
  try {
    const figures = {
      current: readNumber(data, 'current', 0),
      profit: readNumber(data, 'profit', 0),
      rate: readNumber(data, 'rate', 0),
    };
    // A figure beyond a double's range (1e400) decodes as Infinity; the preview would then send
    // "NaN" or "Infinity" as the deduction. Such a reply cannot be worked with.
    if (!Object.values(figures).every(Number.isFinite)) return settlementUnreadable;
    return { kind: 'ok', ...figures, walletAddress: readString(data, 'wallet_address', '') };
  } catch (error) {
    if (error instanceof DecodeError) return settlementUnreadable;
    throw error;
  }
}

export async function loadSettlement(): Promise<SettlementLoad> {
  const token = await sessionToken();
  // Without a token the backend could only refuse; do not send "Bearer null".
  if (token === null) return { kind: 'failed', message: Texts.invalidSession };
  return readSettlement(await get(Api.settlement(), { token }));
}

export type SettlementRequest = {
  /** As typed, also when empty; sent with Latin digits. */
  txid: string;
  amountUsdt: number;
  currentDeduction: number;
};

export type SettlementAnswer =
  /** `message` is null when the answer carries none worth showing (missing, blank, not text). */
  | { kind: 'answered'; succeeded: boolean; message: string | null }
  /** Nothing was sent, or the answer is no JSON. */
  | { kind: 'failed'; message: string };

export function readSettlementAnswer(outcome: Outcome): SettlementAnswer {
  if (outcome.kind !== 'json') return { kind: 'failed', message: Texts.connectionFailed };
  const message = messageOr(outcome.body, '');
  return {
    kind: 'answered',
    succeeded: isSuccess(outcome.body),
    // A blank message would show an empty snack.
    message: message.trim() === '' ? null : message,
  };
}

/** The settlement with its proof; `progress` shows from the press, while the session is read. */
export function submitSettlement(
  request: SettlementRequest,
  proof: PickedFile,
  progress?: ProgressSink,
): Promise<SettlementAnswer> {
  return showingProgress(progress, async () => {
    const token = await sessionToken();
    if (token === null) return { kind: 'failed', message: Texts.invalidSession };
    const outcome = await upload(
      Api.settlement(),
      {
        // Typed on an Arabic keyboard, its digits would be no TXID to the backend.
        txid: latinDigits(request.txid),
        amount_usdt: plainInteger(request.amountUsdt),
        current_deduction: realText(request.currentDeduction),
      },
      proof,
      { token, progress },
    );
    return readSettlementAnswer(outcome);
  });
}
