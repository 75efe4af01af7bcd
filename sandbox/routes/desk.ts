// Order desk: the agent's figures, the poll for an order on offer, the claim, and the simulated
// customers who offer orders to active agents.
import {
  agentOf,
  fail,
  formFields,
  INVALID_SESSION,
  type RouteModule,
  type SandboxContext,
} from '../context';
import type { OrderType, SandboxOrder } from '../order_book';
import type { Agent } from '../state';

const DEFAULT_REFUSAL = 'تم أخذ الطلب من وكيل آخر';

/** An agent the customers may offer orders to: active, no dispute, a limit and a way to be paid. */
export function canTakeOrders(agent: Agent): boolean {
  return (
    agent.status === 'active' &&
    !agent.hasOpenDispute &&
    agent.depositLimit > 0 &&
    agent.methods.length > 0
  );
}

/** Figures at the top level of the reply, beside `success`. */
export function dashboardOf(
  agent: Pick<Agent, 'balance' | 'profit' | 'depositLimit' | 'remainingLimit' | 'currency'>,
) {
  return {
    success: true,
    balance: agent.balance,
    profit: agent.profit,
    limit: agent.depositLimit,
    remaining: agent.remainingLimit,
    currency: agent.currency,
  };
}

/** The record the desk receives for an order on offer. */
function offerRecord(order: SandboxOrder) {
  return {
    success: true,
    found: true,
    id: order.id,
    type: order.type,
    amount: order.amount,
    method: order.method,
    profit: order.profit,
    account_number: order.account_number,
    created_at: new Date(order.createdAt).toISOString(),
  };
}

function randomCustomerNumber(): string {
  return '078' + String(Math.floor(10_000_000 + Math.random() * 89_999_999));
}

type OfferInput = { type?: OrderType; amount?: number; method?: string };

/** Create an order on offer to `agent`, with the agent's profit at 1% of the amount. */
export function offerTo(ctx: SandboxContext, agent: Agent, input: OfferInput = {}): SandboxOrder {
  const type = input.type ?? 'deposit';
  const amount = input.amount ?? 25_000;
  const payment = agent.methods[0];
  return ctx.orders.create({
    type,
    amount,
    method: input.method ?? payment?.method_name ?? 'زين كاش',
    profit: Math.round(amount * 0.01),
    // A deposit is paid into the agent's own account; a withdrawal is paid out to the customer's.
    account_number:
      type === 'deposit' ? (payment?.account_number ?? '07701234567') : randomCustomerNumber(),
    offeredTo: agent.id,
  });
}

// Refusals for the next claim, per sandbox and agent; shared by the endpoint and the control call.
const refusalMaps = new WeakMap<SandboxContext, Map<number, string>>();
function refusalsOf(ctx: SandboxContext): Map<number, string> {
  let map = refusalMaps.get(ctx);
  if (!map) {
    map = new Map();
    refusalMaps.set(ctx, map);
  }
  return map;
}

export const deskRoutes: RouteModule = {
  api(api, ctx) {
    // Per agent: the refusal message for the next claim, set by a control call.
    const refusals = refusalsOf(ctx);
    ctx.store.onReset(() => refusals.clear());

    const expireStale = (order: SandboxOrder) => {
      const ttl = ctx.settings.offerTtlMs;
      if (order.status === 'offered' && ttl > 0 && Date.now() - order.createdAt > ttl) {
        order.status = 'expired';
      }
    };

    /** The agent's oldest order still on offer. */
    const openOfferFor = (agent: Agent): SandboxOrder | undefined => {
      let found: SandboxOrder | undefined;
      for (const order of ctx.orders.orders.values()) {
        expireStale(order);
        if (order.offeredTo !== agent.id || order.status !== 'offered') continue;
        if (!found || order.createdAt < found.createdAt) found = order;
      }
      return found;
    };

    api.get('/agent/dashboard.php', (c) => {
      const agent = agentOf(c, ctx);
      if (!agent) return fail(c, INVALID_SESSION, 401);
      return c.json(dashboardOf(agent));
    });

    api.get('/agent/check-order.php', (c) => {
      const agent = agentOf(c, ctx);
      if (!agent) return fail(c, INVALID_SESSION, 401);
      const order = openOfferFor(agent);
      return c.json(order ? offerRecord(order) : { success: true, found: false });
    });

    api.post('/agent/claim-order.php', async (c) => {
      const agent = agentOf(c, ctx);
      if (!agent) return fail(c, INVALID_SESSION, 401);
      const fields = await formFields(c);
      const rawId = fields.order_id ?? '';
      if (!/^\d{1,12}$/.test(rawId)) return fail(c, 'رقم الطلب غير صالح', 422);
      const order = ctx.orders.get(Number(rawId));
      if (!order || order.offeredTo !== agent.id) return fail(c, 'الطلب غير موجود', 404);
      expireStale(order);
      if (order.status !== 'offered') return fail(c, 'الطلب لم يعد متاحاً', 409);
      if (fields.type !== order.type) return fail(c, 'نوع الطلب غير مطابق', 422);

      const refusal = refusals.get(agent.id);
      if (refusal !== undefined) {
        refusals.delete(agent.id);
        // Another agent was quicker: the order is gone for this one.
        order.status = 'taken';
        return fail(c, refusal, 409);
      }

      order.agentId = agent.id;
      order.status = order.type === 'deposit' ? 'waiting_handshake' : 'pending';
      ctx.orders.emit('claimed', order);
      return c.json({ success: true, message: 'تم قبول الطلب', order_id: order.id });
    });

    // The customers: every interval, each eligible agent without an open offer gets one.
    const interval = ctx.settings.customerIntervalMs;
    if (interval > 0) {
      const tick = () => {
        for (const agent of ctx.store.agents.values()) {
          if (!canTakeOrders(agent) || openOfferFor(agent)) continue;
          const ceiling = Math.max(10_000, Math.min(agent.remainingLimit, 500_000));
          const amount = Math.round((10_000 + Math.random() * (ceiling - 10_000)) / 1000) * 1000;
          offerTo(ctx, agent, { type: Math.random() < 0.5 ? 'deposit' : 'withdrawal', amount });
        }
        schedule();
      };
      const schedule = () => {
        const timer = setTimeout(() => {
          ctx.timers.delete(timer);
          tick();
        }, interval);
        // The simulator alone never keeps the process alive (tests that build a sandbox).
        timer.unref?.();
        ctx.timers.add(timer);
      };
      schedule();
    }
  },

  control(control, ctx) {
    const agentNamed = (username: unknown) =>
      typeof username === 'string' ? ctx.store.findByUsername(username) : undefined;

    // Offer an order to an agent now: {username, type?, amount?, method?} → the order.
    control.post('/offer', async (c) => {
      const body = (await c.req.json().catch(() => ({}))) as Record<string, unknown>;
      const agent = agentNamed(body.username);
      if (!agent) return c.json({ ok: false, error: 'unknown username' }, 404);
      if (body.type !== undefined && body.type !== 'deposit' && body.type !== 'withdrawal') {
        return c.json({ ok: false, error: 'type is deposit or withdrawal' }, 400);
      }
      if (
        body.amount !== undefined &&
        (typeof body.amount !== 'number' || !Number.isFinite(body.amount) || body.amount <= 0)
      ) {
        return c.json({ ok: false, error: 'amount is a positive number' }, 400);
      }
      if (body.method !== undefined && typeof body.method !== 'string') {
        return c.json({ ok: false, error: 'method is text' }, 400);
      }
      const order = offerTo(ctx, agent, {
        type: body.type as OrderType | undefined,
        amount: body.amount as number | undefined,
        method: body.method as string | undefined,
      });
      return c.json({ ok: true, order });
    });

    // Refuse the agent's next claim with a message: {username, message?}.
    control.post('/refuse-next-claim', async (c) => {
      const body = (await c.req.json().catch(() => ({}))) as Record<string, unknown>;
      const agent = agentNamed(body.username);
      if (!agent) return c.json({ ok: false, error: 'unknown username' }, 404);
      const message =
        typeof body.message === 'string' && body.message !== '' ? body.message : DEFAULT_REFUSAL;
      refusalsOf(ctx).set(agent.id, message);
      return c.json({ ok: true });
    });
  },
};
