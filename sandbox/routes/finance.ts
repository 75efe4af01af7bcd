// Finance: the agent's wallet with its accounting ledger, and settlements of the transferable
// balance in USDT. This module books the money of every completed order (balance, profit, ledger
// entry); no other area changes an agent's balance or profit.
//
// The ledger is written the way a PHP backend writes it: the same kind of figure arrives as 1500,
// 1500.0 or "1500.00" depending on where it came from, so replies are serialised by hand with
// each number's literal kept.
import type { Context } from 'hono';

import {
  agentOf,
  fail,
  INVALID_SESSION,
  ok,
  type RouteModule,
  type SandboxContext,
} from '../context';
import type { SandboxOrder } from '../order_book';
import { readProof } from '../images';
import type { Agent } from '../state';

/** A JSON number literal written exactly as given ("1500.0"). */
export class Literal {
  /**
   * The text is not checked, so it must already be a valid JSON number. Only `writeJson`
   * understands this class; `JSON.stringify` would write an object with a `text` member.
   */
  constructor(readonly text: string) {}
}

/**
 * Rounds first, so a fractional balance loses its fraction here, unlike in `real`, which keeps it.
 */
const int = (value: number) => new Literal(String(Math.round(value)));
/** A whole value written as a real ("1500.0"). */
const real = (value: number) => new Literal(Number.isInteger(value) ? `${value}.0` : String(value));
/** A figure as decimal text, the way MySQL DECIMAL columns come out ("1500.00"). */
const decimalText = (value: number) => value.toFixed(2);

/** JSON text in which Literal values appear as written. */
export function writeJson(value: unknown): string {
  // Must come before the object branch, which would otherwise write the instance out as
  // {"text":"1500.0"}.
  if (value instanceof Literal) return value.text;
  if (Array.isArray(value)) return '[' + value.map(writeJson).join(',') + ']';
  if (value !== null && typeof value === 'object') {
    // Undefined members are left out, as `JSON.stringify` does, while null members are kept.
    const members = Object.entries(value as Record<string, unknown>)
      .filter(([, member]) => member !== undefined)
      .map(([key, member]) => JSON.stringify(key) + ':' + writeJson(member));
    return '{' + members.join(',') + '}';
  }
  // `JSON.stringify` returns undefined for undefined itself, so an undefined array element becomes
  // null and the text stays valid JSON.
  return JSON.stringify(value) ?? 'null';
}

/**
 * Used in place of `c.json`, which would serialise each `Literal` as an object. The status is
 * fixed at 200, so refusals go through `fail`.
 */
function rawJson(c: Context, body: unknown) {
  return c.body(writeJson(body), 200, { 'Content-Type': 'application/json; charset=utf-8' });
}

/**
 * Left loose on purpose: the same field may hold a number, a string or a `Literal`, and some
 * entries lack fields that others have.
 */
export type LedgerEntry = Record<string, unknown>;

export type Settlement = {
  id: number;
  agentId: number;
  amountUsdt: number;
  /**
   * Fixed at submission as whole USDT times the rate then in force; approval takes this stored
   * value and does not calculate it again.
   */
  deduction: number;
  /** As the agent typed it. */
  txid: string;
  proofPath: string;
  at: number;
  /**
   * Starts as pending and changes once, in `approve`. Approved settlements stay in the list as
   * history.
   */
  status: 'pending' | 'approved';
};

type Account = {
  /** Oldest first; the wallet sends the newest first. */
  ledger: LedgerEntry[];
  /** Profit of the cycles before the current one. */
  pastProfit: number;
  settlements: Settlement[];
};

const PENDING_MESSAGE = 'لديك طلب تسوية قائم بانتظار المراجعة';
const MAX_TXID = 128;

/**
 * Uses the process's local time zone and writes no offset. The shape matches the seeded dates,
 * such as 2025-01-05 10:12:00; months count from 0 in `Date`, hence the + 1.
 */
function stamp(at: number): string {
  const d = new Date(at);
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  );
}

/** History for an agent cloned from the active demo account, ending at its seeded figures. */
function seededHistory(agent: Agent): LedgerEntry[] {
  // These two figures identify the demo clone, and `accountOf` tests the same pair to set the past
  // profit, so both places must change together.
  if (agent.balance === 1250000 && agent.profit === 37500) {
    // The entries must add up to the seeded figures: 1000000 + 15000 = 1015000, then + 500000 +
    // 7500 = 1522500, then - 287500 + 15000 = 1250000. Profit runs 15000, 22500, 37500. The mixed
    // number forms are deliberate and the tests look for them.
    return [
      {
        operation_id: 501,
        type: 'إيداع',
        amount_local: 1000000,
        profit_local: 15000,
        profit_after: 15000,
        balance_after: 1015000,
        created_at: '2025-01-05 10:12:00',
        note: 'رصيد افتتاحي',
      },
      {
        operation_id: 502,
        type: 'إيداع',
        amount_local: '500000',
        profit_local: new Literal('7500.0'),
        balance_before: '1015000.00',
        balance_after: new Literal('1522500.0'),
        profit_after: '22500.00',
        created_at: '2025-01-06 14:30:00',
        note: '',
      },
      {
        operation_id: 503,
        type: 'سحب',
        amount_local: new Literal('-287500.0'),
        profit_local: 15000,
        balance_before: 1522500,
        balance_after: '1250000.00',
        profit_after: new Literal('37500.0'),
        created_at: '2025-01-07 09:05:00',
        note: null,
      },
    ];
  }
  if (agent.balance === 0 && agent.profit === 0) return [];
  // Any other starting balance becomes a single opening entry, split so that amount plus profit
  // equals the balance.
  return [
    {
      operation_id: 500,
      type: 'رصيد افتتاحي',
      amount_local: agent.balance - agent.profit,
      profit_local: agent.profit,
      balance_after: agent.balance,
      profit_after: agent.profit,
      created_at: stamp(Date.now()),
    },
  ];
}

export const financeRoutes: RouteModule = {
  api(api, ctx) {
    const area = financeArea(ctx);

    api.get('/agent/wallet.php', (c) => {
      const agent = agentOf(c, ctx);
      if (!agent) return fail(c, INVALID_SESSION, 401);
      const account = area.accountOf(agent);
      // The ledger is copied before it is reversed, because `reverse` works in place and would
      // flip the stored order on every request.
      return rawJson(c, {
        success: true,
        message: '',
        data: {
          current: agent.balance,
          profit: agent.profit,
          total_profit: decimalText(account.pastProfit + agent.profit),
          limit: String(agent.depositLimit),
          ledger: [...account.ledger].reverse(),
        },
      });
    });

    api.get('/agent/settlement.php', (c) => {
      const agent = agentOf(c, ctx);
      if (!agent) return fail(c, INVALID_SESSION, 401);
      // The figures are withheld while a request waits, so a client cannot prepare a second one
      // from a balance that is about to change.
      if (area.pendingOf(agent)) return fail(c, PENDING_MESSAGE, 409);
      return ok(c, '', {
        current: agent.balance,
        profit: agent.profit,
        rate: ctx.settings.settlementRate,
        wallet_address: ctx.settings.walletAddress,
      });
    });

    // The checks run from cheap to costly, and nothing is stored until all have passed, so a
    // refused request leaves no file and no settlement.
    api.post('/agent/settlement.php', async (c) => {
      const agent = agentOf(c, ctx);
      if (!agent) return fail(c, INVALID_SESSION, 401);
      // Other body types cannot carry the picture, so they get the missing-proof message.
      if (!/multipart\/form-data/i.test(c.req.header('Content-Type') ?? '')) {
        return fail(c, 'ارفع صورة الإثبات', 422);
      }
      let body: Record<string, string | File | (string | File)[]>;
      try {
        body = await c.req.parseBody();
      } catch {
        return fail(c, 'طلب غير صالح', 400);
      }
      if (area.pendingOf(agent)) return fail(c, PENDING_MESSAGE, 409);

      // The txid is optional: a missing or non-text field becomes an empty string. It is kept
      // untrimmed, and only its length and control characters are checked.
      const txid = typeof body.txid === 'string' ? body.txid : '';
      if (txid.length > MAX_TXID || /[\u0000-\u001f\u007f]/.test(txid)) {
        return fail(c, 'رقم العملية (TXID) غير صالح', 422);
      }
      const amountText = typeof body.amount_usdt === 'string' ? body.amount_usdt : '';
      const deductionText =
        typeof body.current_deduction === 'string' ? body.current_deduction : '';
      // The amount is whole USDT, so digits only. The deduction may have decimals because the rate
      // may be fractional. Signs, exponents and empty text fail here, before `Number` could accept
      // them.
      if (!/^\d{1,15}$/.test(amountText) || !/^\d{1,15}(\.\d{1,10})?$/.test(deductionText)) {
        return fail(c, 'بيانات التسوية غير مكتملة', 422);
      }

      // The backend's own figures decide; the client's are only checked against them.
      const rate = ctx.settings.settlementRate;
      // Profit stays with the agent, so only the rest can be settled: 1250000 - 37500 = 1212500.
      const transferable = agent.balance - agent.profit;
      // Rounded down to whole USDT: 1212500 / 1500 = 808.33 gives 808. A rate or balance that is
      // not positive gives 0, which also avoids dividing by zero.
      const expected = rate > 0 && transferable > 0 ? Math.floor(transferable / rate) : 0;
      if (expected < 1) return fail(c, 'لا يوجد رصيد كافٍ للتسوية', 422);
      const amountUsdt = Number(amountText);
      if (amountUsdt !== expected) {
        return fail(c, 'المبلغ لا يطابق الرصيد القابل للتحويل، أعد الحساب', 422);
      }
      // Based on the whole USDT, not on the full transferable balance: 808 × 1500 = 1212000, and
      // the remaining 500 stays. The small tolerance below absorbs floating-point error with
      // fractional rates, yet a difference of 0.5 is refused.
      const deduction = expected * rate;
      if (Math.abs(Number(deductionText) - deduction) > 1e-6) {
        return fail(c, 'قيمة الخصم لا تطابق سعر الصرف', 422);
      }

      const proof = await readProof(body.proof);
      if (!proof.ok) return fail(c, proof.message, 422);

      // The type and extension come from the file's own bytes, through `readProof`, not from the
      // upload's headers.
      const proofPath = ctx.store.storeFile('settlements', proof.bytes, proof.type, proof.ext);
      // From here on `pendingOf` finds this settlement. The balance is left alone until `approve`
      // books the deduction.
      area.accountOf(agent).settlements.push({
        id: area.nextSettlementId(),
        agentId: agent.id,
        amountUsdt,
        deduction,
        txid,
        proofPath,
        at: Date.now(),
        status: 'pending',
      });
      return ok(c, 'تم إرسال طلب التسوية، بانتظار مراجعة الإدارة');
    });
  },

  control(control, ctx) {
    const area = financeArea(ctx);
    // A body that is not valid JSON is read as an empty object and a missing name as an empty
    // string, so each caller has only to handle an agent that was not found.
    const byUsername = async (c: Context) => {
      const body = (await c.req.json().catch(() => ({}))) as Record<string, unknown>;
      const username = typeof body.username === 'string' ? body.username : '';
      return { body, agent: ctx.store.findByUsername(username) };
    };

    // A customer order completed for the agent, without walking the deposit flow.
    control.post('/finance/complete-order', async (c) => {
      const { body, agent } = await byUsername(c);
      if (!agent) return c.json({ ok: false, error: 'unknown username' }, 404);
      // A missing amount becomes NaN and is refused below, while a missing profit counts as 0. Any
      // type other than withdrawal is taken as a deposit.
      const amount = Number(body.amount);
      const profit = Number(body.profit ?? 0);
      const type = body.type === 'withdrawal' ? 'withdrawal' : 'deposit';
      if (!Number.isFinite(amount) || amount <= 0 || !Number.isFinite(profit)) {
        return c.json({ ok: false, error: 'expected {username, amount > 0, profit, type?}' }, 400);
      }
      // `agentId` has to be set here, because the completion listener skips orders that nobody has
      // claimed.
      const order = ctx.orders.create({
        type,
        amount,
        profit,
        method: agent.methods[0]?.method_name ?? 'زين كاش',
        account_number: agent.methods[0]?.account_number ?? '',
        offeredTo: agent.id,
        agentId: agent.id,
        status: 'completed',
      });
      // Creating the order books nothing; this event does. Listeners run synchronously, so the
      // balance has already changed when the reply is sent.
      ctx.orders.emit('completed', order);
      return c.json({ ok: true, id: order.id });
    });

    control.post('/finance/approve-settlement', async (c) => {
      const { agent } = await byUsername(c);
      if (!agent) return c.json({ ok: false, error: 'unknown username' }, 404);
      const settlement = area.approve(agent);
      if (!settlement) return c.json({ ok: false, error: 'no pending settlement' }, 409);
      return c.json({ ok: true, id: settlement.id });
    });

    control.get('/finance/settlements', (c) => {
      const agent = ctx.store.findByUsername(c.req.query('username') ?? '');
      if (!agent) return c.json({ ok: false, error: 'unknown username' }, 404);
      return c.json({ ok: true, settlements: area.accountOf(agent).settlements });
    });
  },
};

type FinanceArea = ReturnType<typeof createArea>;
/**
 * Keyed weakly by sandbox, so each has separate books and they can be collected together with it.
 */
const areas = new WeakMap<SandboxContext, FinanceArea>();

/** One area per sandbox, shared by its API and control routes. */
function financeArea(ctx: SandboxContext): FinanceArea {
  let area = areas.get(ctx);
  if (!area) {
    // Creating an area subscribes it to order events and gives it its own `booked` set. A second
    // area for the same sandbox would book every order twice, so it is stored for reuse.
    area = createArea(ctx);
    areas.set(ctx, area);
  }
  return area;
}

function createArea(ctx: SandboxContext) {
  const accounts = new Map<number, Account>();
  const booked = new Set<number>();
  let settlementId = 1;
  let operationId = 9001;

  // Creates the account on first use from the agent's figures at that moment, so it must run
  // before they change. Otherwise the opening history would already contain the first order's
  // money.
  const accountOf = (agent: Agent): Account => {
    let account = accounts.get(agent.id);
    if (!account) {
      const seeded = agent.balance === 1250000 && agent.profit === 37500;
      account = { ledger: seededHistory(agent), pastProfit: seeded ? 120000 : 0, settlements: [] };
      accounts.set(agent.id, account);
    }
    return account;
  };

  const book = (
    agent: Agent,
    entry: { type: string; operationId: unknown; amount: number; profit: number; note?: string },
  ) => {
    // Fetched before the balance is touched, for the sake of an account that does not exist yet.
    const account = accountOf(agent);
    const before = agent.balance;
    // The amount is signed and the profit is added either way. A deposit of 100000 with profit
    // 1500 takes 1250000 to 1351500; a withdrawal of 100000 with the same profit takes it to
    // 1151500.
    agent.balance = before + entry.amount + entry.profit;
    agent.profit += entry.profit;
    account.ledger.push({
      operation_id: entry.operationId,
      type: entry.type,
      amount_local: entry.amount,
      profit_local: entry.profit,
      balance_before: int(before),
      balance_after: real(agent.balance),
      profit_after: decimalText(agent.profit),
      created_at: stamp(Date.now()),
      note: entry.note ?? '',
    });
  };

  // `booked` has to be emptied too: the order book starts again at id 1001 after a reset, and new
  // orders with old ids would otherwise be skipped.
  ctx.store.onReset(() => {
    accounts.clear();
    booked.clear();
    settlementId = 1;
    operationId = 9001;
  });
  // Capture the figures a new agent starts with, before any order moves them.
  ctx.store.onAgentAdded((agent) => {
    accountOf(agent);
  });

  ctx.orders.on('completed', (order: SandboxOrder) => {
    // An order is booked once, however often its completion is reported.
    if (order.agentId === null || booked.has(order.id)) return;
    const agent = ctx.store.agents.get(order.agentId);
    if (!agent) return;
    // Marked only once the agent is found, so an order whose agent is unknown can still be booked
    // if it is reported again later.
    booked.add(order.id);
    // A deposit leaves the customer's money with the agent; a withdrawal is paid out of it.
    book(agent, {
      type: order.type === 'deposit' ? 'إيداع' : 'سحب',
      operationId: order.id,
      amount: order.type === 'deposit' ? order.amount : -order.amount,
      profit: order.profit,
      note: order.method,
    });
  });

  return {
    accountOf,
    pendingOf: (agent: Agent) => accountOf(agent).settlements.find((s) => s.status === 'pending'),
    nextSettlementId: () => settlementId++,
    /** The management received the USDT: the deduction leaves the current account. */
    approve(agent: Agent): Settlement | undefined {
      const settlement = accountOf(agent).settlements.find((s) => s.status === 'pending');
      if (!settlement) return undefined;
      // Changing the status means a repeated approval finds nothing pending, so the deduction is
      // taken once.
      settlement.status = 'approved';
      // Profit is 0, so only the balance falls: 1250000 - 1212000 = 38000. The operation id joins
      // the settlement's id and a running number, S-1-9001 for the first.
      book(agent, {
        type: 'تسوية',
        operationId: `S-${settlement.id}-${operationId++}`,
        amount: -settlement.deduction,
        profit: 0,
        note: `${settlement.amountUsdt} USDT`,
      });
      return settlement;
    },
  };
}
