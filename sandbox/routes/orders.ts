// Order execution: the simulated customer who walks a claimed deposit through its statuses and
// uploads a proof of payment, and the withdrawal's payee details, deadline and proof upload.
import type { Context } from 'hono';

import {
  agentOf,
  fail,
  formFields,
  INVALID_SESSION,
  ok,
  type RouteModule,
  type SandboxContext,
} from '../context';
import type { OrderType, SandboxOrder } from '../order_book';
import { readProof, receiptPng } from '../images';
import type { Agent } from '../state';
import { offerTo } from './desk';

export const DEPOSIT_STATUSES = [
  'waiting_handshake',
  'user_ready',
  'waiting_proof',
  'proof_uploaded',
  'completed',
  'disputed',
] as const;

/** A claimed withdrawal waits for the agent's proof in this status. */
export const WITHDRAWAL_PENDING = 'pending';

const NOT_FOUND = 'الطلب غير موجود';
const BAD_ORDER_ID = 'رقم الطلب غير صالح';

/** The last segment of a stored path: what the backend names a customer's proof by. */
function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** This area's state for one sandbox; several sandboxes (tests) never share it. */
class OrdersArea {
  /** Pending status moves per order (the simulated customer), cancelled at reset. */
  private moves = new Map<number, Set<ReturnType<typeof setTimeout>>>();

  constructor(private readonly ctx: SandboxContext) {
    ctx.store.onReset(() => this.cancelAll());
    ctx.orders.on('claimed', (order) => this.claimed(order));
  }

  private cancelAll(): void {
    for (const timers of this.moves.values()) {
      for (const timer of timers) {
        clearTimeout(timer);
        this.ctx.timers.delete(timer);
      }
    }
    this.moves.clear();
  }

  /** After `delayMs`, move the order from `from` to `to` if nothing else moved it meanwhile. */
  private later(order: SandboxOrder, delayMs: number, from: string, move: () => void): void {
    const run = () => {
      if (order.status === from && this.ctx.orders.get(order.id) === order) move();
    };
    if (delayMs <= 0) {
      run();
      return;
    }
    const timers = this.moves.get(order.id) ?? new Set();
    const timer = setTimeout(() => {
      timers.delete(timer);
      this.ctx.timers.delete(timer);
      run();
    }, delayMs);
    // The simulated customer alone never keeps the process alive.
    timer.unref?.();
    timers.add(timer);
    this.moves.set(order.id, timers);
    this.ctx.timers.add(timer);
  }

  private claimed(order: SandboxOrder): void {
    if (order.type === 'deposit') {
      order.status = 'waiting_handshake';
      this.later(order, this.ctx.settings.userReadyDelayMs, 'waiting_handshake', () => {
        order.status = 'user_ready';
      });
      return;
    }
    order.status = WITHDRAWAL_PENDING;
    order.extra = {
      ...order.extra,
      deadline: Date.now() + this.ctx.settings.withdrawalDeadlineSeconds * 1000,
    };
  }

  /** The customer sends the proof of a deposit: a picture stored under uploads/proofs/. */
  customerProof(order: SandboxOrder): void {
    order.proofPath = this.ctx.store.storeFile('proofs', receiptPng(), 'image/png', 'png');
    order.status = 'proof_uploaded';
  }

  handshake(order: SandboxOrder): void {
    order.status = 'waiting_proof';
    this.later(order, this.ctx.settings.proofDelayMs, 'waiting_proof', () =>
      this.customerProof(order),
    );
  }

  complete(order: SandboxOrder): void {
    order.status = 'completed';
    this.ctx.orders.emit('completed', order);
  }

  /** Seconds left for a withdrawal; negative once the deadline has passed. */
  remainingSeconds(order: SandboxOrder): number {
    const deadline = typeof order.extra.deadline === 'number' ? order.extra.deadline : Date.now();
    return Math.ceil((deadline - Date.now()) / 1000);
  }
}

const areas = new WeakMap<SandboxContext, OrdersArea>();
function areaOf(ctx: SandboxContext): OrdersArea {
  let area = areas.get(ctx);
  if (!area) {
    area = new OrdersArea(ctx);
    areas.set(ctx, area);
  }
  return area;
}

type Found = { order: SandboxOrder } | { error: Response };

/** The agent's own claimed order of `type` named by `rawId`, or the refusal to send. */
function ownOrder(
  c: Context,
  ctx: SandboxContext,
  agent: Agent,
  rawId: string | undefined,
  type: OrderType,
): Found {
  const id = (rawId ?? '').trim();
  if (!/^\d{1,12}$/.test(id)) return { error: fail(c, BAD_ORDER_ID, 422) };
  const order = ctx.orders.get(Number(id));
  // Someone else's order is reported exactly like a missing one.
  if (!order || order.agentId !== agent.id || order.type !== type) {
    return { error: fail(c, NOT_FOUND, 404) };
  }
  return { order };
}

export const ordersRoutes: RouteModule = {
  api(api, ctx) {
    const area = areaOf(ctx);

    api.get('/agent/order-status.php', (c) => {
      const agent = agentOf(c, ctx);
      if (!agent) return fail(c, INVALID_SESSION, 401);
      if ((c.req.query('type') ?? 'deposit') !== 'deposit') {
        return fail(c, 'نوع الطلب غير مدعوم', 422);
      }
      const found = ownOrder(c, ctx, agent, c.req.query('order_id'), 'deposit');
      if ('error' in found) return found.error;
      const { order } = found;
      return c.json({
        ok: true,
        success: true,
        status: order.status,
        data: {
          order_id: order.id,
          proof_path: order.proofPath ? fileNameOf(order.proofPath) : null,
        },
      });
    });

    // The agent's three actions on a deposit; each is taken only in the status it belongs to.
    const action = (
      path: string,
      from: string,
      apply: (order: SandboxOrder) => void,
      done: string,
    ) =>
      api.post(path, async (c) => {
        const agent = agentOf(c, ctx);
        if (!agent) return fail(c, INVALID_SESSION, 401);
        const fields = await formFields(c);
        const found = ownOrder(c, ctx, agent, fields.order_id, 'deposit');
        if ('error' in found) return found.error;
        if (found.order.status !== from) return fail(c, 'لا يمكن تنفيذ هذا الإجراء الآن', 409);
        apply(found.order);
        return ok(c, done, { order_id: found.order.id, status: found.order.status });
      });

    action('/agent/handshake.php', 'user_ready', (o) => area.handshake(o), 'تم تأكيد الجاهزية');
    action(
      '/agent/confirm-received.php',
      'proof_uploaded',
      (o) => area.complete(o),
      'تم تأكيد الاستلام',
    );
    action(
      '/agent/deny-received.php',
      'proof_uploaded',
      (o) => {
        o.status = 'disputed';
        // A denied payment is a dispute on the agent's account until the management settles it.
        const agent = o.agentId === null ? undefined : ctx.store.agents.get(o.agentId);
        if (agent) agent.hasOpenDispute = true;
      },
      'تم تسجيل النزاع',
    );

    api.get('/withdraw/details.php', (c) => {
      const agent = agentOf(c, ctx);
      if (!agent) return fail(c, INVALID_SESSION, 401);
      const found = ownOrder(c, ctx, agent, c.req.query('order_id'), 'withdrawal');
      if ('error' in found) return found.error;
      const { order } = found;
      return ok(c, 'تفاصيل الطلب', {
        order_id: order.id,
        status: order.status,
        remaining_seconds: area.remainingSeconds(order),
        profit: order.profit,
        amount: order.amount,
        method: order.method,
        account_number: order.account_number,
      });
    });

    api.post('/withdraw/upload-proof.php', async (c) => {
      const agent = agentOf(c, ctx);
      if (!agent) return fail(c, INVALID_SESSION, 401);
      if (!/multipart\/form-data/i.test(c.req.header('Content-Type') ?? '')) {
        return fail(c, 'ارفع صورة الإثبات', 422);
      }
      const body = await c.req.parseBody();
      const rawId = typeof body.order_id === 'string' ? body.order_id : undefined;
      const found = ownOrder(c, ctx, agent, rawId, 'withdrawal');
      if ('error' in found) return found.error;
      const { order } = found;
      const proof = await readProof(body.proof);
      if (!proof.ok) return fail(c, proof.message, 422);
      if (order.status !== WITHDRAWAL_PENDING) return fail(c, 'تم إرسال الإثبات مسبقاً', 409);

      order.proofPath = ctx.store.storeFile('proofs', proof.bytes, proof.type, proof.ext);
      area.complete(order);
      return ok(c, 'تم استلام الإثبات', { order_id: order.id });
    });
  },

  control(control, ctx) {
    const area = areaOf(ctx);

    // An order already claimed by an agent: {username, type, amount?} → the order.
    control.post('/orders/claimed', async (c) => {
      const body = (await c.req.json().catch(() => ({}))) as Record<string, unknown>;
      const agent =
        typeof body.username === 'string' ? ctx.store.findByUsername(body.username) : undefined;
      if (!agent) return c.json({ ok: false, error: 'unknown username' }, 404);
      if (body.type !== 'deposit' && body.type !== 'withdrawal') {
        return c.json({ ok: false, error: 'type is deposit or withdrawal' }, 400);
      }
      if (
        body.amount !== undefined &&
        (typeof body.amount !== 'number' || !Number.isFinite(body.amount) || body.amount <= 0)
      ) {
        return c.json({ ok: false, error: 'amount is a positive number' }, 400);
      }
      const order = offerTo(ctx, agent, {
        type: body.type,
        amount: body.amount as number | undefined,
      });
      order.agentId = agent.id;
      order.status = order.type === 'deposit' ? 'waiting_handshake' : WITHDRAWAL_PENDING;
      ctx.orders.emit('claimed', order);
      return c.json({ ok: true, order });
    });

    // Set an order's status directly: {id, status}. "proof_uploaded" brings a customer's proof
    // if the order has none; "completed" is reported like a confirmed one.
    control.post('/orders/status', async (c) => {
      const body = (await c.req.json().catch(() => ({}))) as Record<string, unknown>;
      const order = typeof body.id === 'number' ? ctx.orders.get(body.id) : undefined;
      if (!order) return c.json({ ok: false, error: 'unknown order id' }, 404);
      if (typeof body.status !== 'string' || body.status === '') {
        return c.json({ ok: false, error: 'status is text' }, 400);
      }
      if (body.status === 'proof_uploaded' && !order.proofPath) area.customerProof(order);
      if (body.status === 'completed') area.complete(order);
      else order.status = body.status;
      return c.json({ ok: true, order });
    });

    // An order as the sandbox holds it (status, proof path …), for tests to check.
    control.get('/orders/:id', (c) => {
      const order = ctx.orders.get(Number(c.req.param('id')));
      if (!order) return c.json({ ok: false, error: 'unknown order id' }, 404);
      return c.json({ ok: true, order });
    });
  },
};
