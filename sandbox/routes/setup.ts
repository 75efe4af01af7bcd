// Account setup: the payment-method catalogue and the agent's own methods, the limit packages,
// the management's USDT address and activation requests with their proof images.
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
import { readProof, solidPng } from '../images';
import type { Agent } from '../state';

/** The sandbox keeps limits in the agent's currency (IQD) and prices packages in USDT. */
export const IQD_PER_USDT = 1500;

/**
 * logo_path doubles as the key of the image in the store's files; null means there is no image to
 * request.
 */
type CatalogueMethod = { id: number; method_name: string; logo_path: string | null };

/** method_id 1 is the method the seeded agents already hold. */
export const CATALOGUE: CatalogueMethod[] = [
  { id: 1, method_name: 'زين كاش', logo_path: 'uploads/logos/zaincash.png' },
  { id: 2, method_name: 'آسيا حوالة', logo_path: 'uploads/logos/asiahawala.png' },
  { id: 3, method_name: 'ماستر كارد الرافدين', logo_path: 'uploads/logos/rafidain.png' },
  // No logo at all: the drop-down shows only the name.
  { id: 4, method_name: 'فاست باي', logo_path: null },
];

/**
 * The keys repeat the logo_path values of CATALOGUE. A catalogue logo without an entry here gets
 * no image at reset, so its route answers 404.
 */
const LOGO_COLOURS: Record<string, [number, number, number]> = {
  'uploads/logos/zaincash.png': [0x2e, 0x1a, 0x47],
  'uploads/logos/asiahawala.png': [0xd3, 0x2f, 0x2f],
  'uploads/logos/rafidain.png': [0x15, 0x65, 0xc0],
};

/**
 * limit_usdt stays a number because it is compared with the agent's current limit and multiplied
 * by IQD_PER_USDT; amount_usdt is only passed on to the client.
 */
type Package = { id: number; title: string; amount_usdt: number | string; limit_usdt: number };

// PHP backends often send decimals as text, so one price comes as a string.
export const PACKAGES: Package[] = [
  { id: 1, title: 'الباقة الأساسية', amount_usdt: 100, limit_usdt: 1000 },
  { id: 2, title: 'الباقة الفضية', amount_usdt: '250.50', limit_usdt: 3000 },
  { id: 3, title: 'الباقة الذهبية', amount_usdt: 499.99, limit_usdt: 7000 },
];

/**
 * One limit-raising request. It stays in the agent's list after approval, so the list is also the
 * history.
 */
type Activation = {
  packageId: number;
  txid: string;
  proofPath: string;
  at: number;
  status: 'pending' | 'approved';
};

/**
 * A request for a method outside the catalogue. It is only recorded: neither CATALOGUE nor the
 * agent's methods change.
 */
type MethodRequest = { agentId: number; methodName: string; accountNumber: string; at: number };

/**
 * The three length limits apply after trimming.
 */
const MAX_ACCOUNT_NUMBER = 64;
const MAX_METHOD_NAME = 100;
const MAX_TXID = 128;

/**
 * Rounds to two decimals: 5,000,000 IQD / 1500 = 3333.333…, which becomes 3333.33.
 */
function toUsdt(iqd: number): number {
  return Math.round((iqd / IQD_PER_USDT) * 100) / 100;
}

/** This area's state for one sandbox; several sandboxes (tests) never share it. */
class SetupArea {
  /**
   * Keyed by agent id, each list in the order the requests were sent.
   */
  activations = new Map<number, Activation[]>();
  methodRequests: MethodRequest[] = [];
  /**
   * Starts far above the ids 1 and 2 of the seeded agents' methods, so an added method does not
   * repeat them.
   */
  nextMethodId = 10_000;

  constructor(private readonly ctx: SandboxContext) {
    // onReset also runs the hook at once, so this one registration both seeds the logos now and
    // restores the area at each later reset.
    ctx.store.onReset(() => {
      this.activations.clear();
      this.methodRequests.length = 0;
      this.nextMethodId = 10_000;
      // The store forgets every file at reset; the logos come back with the seed.
      for (const [path, colour] of Object.entries(LOGO_COLOURS)) {
        ctx.store.files.set(path, { bytes: solidPng(24, colour), contentType: 'image/png' });
      }
    });
  }

  /**
   * The activation route refuses a request while one is pending, so an agent has at most one to
   * find here.
   */
  pendingOf(agent: Agent): Activation | undefined {
    return (this.activations.get(agent.id) ?? []).find((a) => a.status === 'pending');
  }

  /** The management accepts the pending request: the account becomes active with the new limit. */
  approve(agent: Agent): Activation | undefined {
    // Both the timer and the control call come through here. If one has already approved the only
    // request, the other finds nothing pending and changes nothing.
    const pending = this.pendingOf(agent);
    if (!pending) return undefined;
    const pkg = PACKAGES.find((p) => p.id === pending.packageId);
    pending.status = 'approved';
    agent.status = 'active';
    agent.hasActivationRequest = false;
    if (pkg) {
      const limit = pkg.limit_usdt * IQD_PER_USDT;
      // What open orders already use must survive the raise. With a limit of 5,000,000 and
      // 2,500,000 remaining, 2,500,000 is used; package 3 gives 7000 * 1500 = 10,500,000, so
      // 8,000,000 remains.
      const used = Math.max(0, agent.depositLimit - agent.remainingLimit);
      // A package never lowers the limit: package 1 is worth 1,500,000 IQD and leaves an agent at
      // 5,000,000 unchanged.
      agent.depositLimit = Math.max(agent.depositLimit, limit);
      agent.remainingLimit = Math.max(0, agent.depositLimit - used);
    }
    return pending;
  }

  /**
   * Takes unknown because the name comes straight from a JSON body or a query string; anything but
   * a string counts as an unknown user.
   */
  agentNamed(username: unknown): Agent | undefined {
    return typeof username === 'string' ? this.ctx.store.findByUsername(username) : undefined;
  }
}

/**
 * Weak keys let a discarded sandbox be collected together with its area.
 */
const areas = new WeakMap<SandboxContext, SetupArea>();

/**
 * `api` and `control` must get the same area, or the control calls would not see the agents'
 * requests. Creating it once also keeps a single reset hook per context.
 */
function areaOf(ctx: SandboxContext): SetupArea {
  let area = areas.get(ctx);
  if (!area) {
    area = new SetupArea(ctx);
    areas.set(ctx, area);
  }
  return area;
}

export const setupRoutes: RouteModule = {
  api(api, ctx) {
    const area = areaOf(ctx);
    const signedIn = (c: Context) => agentOf(c, ctx);

    // Logos are addressed under the base URL, not under the upload origin.
    api.get('/uploads/logos/:name', (c) => {
      // Store keys have no leading slash, so the path is rebuilt without one.
      const file = ctx.store.files.get(`uploads/logos/${c.req.param('name')}`);
      if (!file) return c.text('Not Found', 404);
      return c.body(file.bytes as Uint8Array<ArrayBuffer>, 200, {
        'Content-Type': file.contentType,
        'Cache-Control': 'no-store',
      });
    });

    api.get('/agent/payment-methods.php', (c) => {
      const agent = signedIn(c);
      if (!agent) return fail(c, INVALID_SESSION, 401);
      return ok(c, 'تم جلب وسائل الدفع', {
        methods: CATALOGUE,
        my_methods: agent.methods.map((m) => ({
          id: m.id,
          method_id: m.method_id,
          method_name: m.method_name,
          account_number: m.account_number,
          logo_path: m.logo_path,
        })),
      });
    });

    api.post('/agent/add-payment-method.php', async (c) => {
      const agent = signedIn(c);
      if (!agent) return fail(c, INVALID_SESSION, 401);
      const fields = await formFields(c);
      // A missing field is treated like an empty one. The account number is checked before the
      // mode because both modes need it.
      const accountNumber = (fields.account_number ?? '').trim();
      if (accountNumber === '') return fail(c, 'رقم الحساب مطلوب', 422);
      if (accountNumber.length > MAX_ACCOUNT_NUMBER) return fail(c, 'رقم الحساب طويل جداً', 422);

      if (fields.mode === 'existing') {
        const rawId = (fields.payment_method_id ?? '').trim();
        // Only one to nine digits reach Number, so text such as "1e0" or "-1" is refused although
        // Number would accept it; "01" still finds method 1.
        const method = /^\d{1,9}$/.test(rawId)
          ? CATALOGUE.find((m) => m.id === Number(rawId))
          : undefined;
        if (!method) return fail(c, 'وسيلة الدفع غير موجودة', 422);
        // The same method with another account number is allowed. Adding method 1 with 07701234567
        // to the demo account `agent` gives 409, since it is seeded with that pair.
        const duplicate = agent.methods.some(
          (m) => m.method_id === method.id && m.account_number === accountNumber,
        );
        if (duplicate) return fail(c, 'هذه الوسيلة مضافة مسبقاً بنفس رقم الحساب', 409);
        agent.methods.push({
          id: area.nextMethodId++,
          method_id: method.id,
          method_name: method.method_name,
          account_number: accountNumber,
          logo_path: method.logo_path,
        });
        return ok(c, 'تمت إضافة وسيلة الدفع');
      }

      if (fields.mode === 'new') {
        const methodName = (fields.method_name ?? '').trim();
        if (methodName === '') return fail(c, 'اسم الوسيلة مطلوب', 422);
        if (methodName.length > MAX_METHOD_NAME) return fail(c, 'اسم الوسيلة طويل جداً', 422);
        // The request waits in the area's list, where the control route /method-requests shows it.
        area.methodRequests.push({ agentId: agent.id, methodName, accountNumber, at: Date.now() });
        return ok(c, 'تم إرسال طلب الوسيلة الجديدة للمراجعة');
      }

      // Reached when the mode is missing or is neither "existing" nor "new".
      return fail(c, 'نوع الطلب غير معروف', 422);
    });

    api.get('/agent/available-packages.php', (c) => {
      const agent = signedIn(c);
      if (!agent) return fail(c, INVALID_SESSION, 401);
      // Limits are compared in USDT, and only larger packages are offered. An agent at 5,000,000
      // IQD has 3333.33 and sees only package 3; one at 0 sees all three.
      const currentLimit = toUsdt(agent.depositLimit);
      return ok(c, 'تم جلب الباقات', {
        current_limit: currentLimit,
        packages: PACKAGES.filter((p) => p.limit_usdt > currentLimit),
      });
    });

    api.get('/agent/get-wallet.php', (c) => {
      const agent = signedIn(c);
      if (!agent) return fail(c, INVALID_SESSION, 401);
      return ok(c, 'مرحباً، حوّل المبلغ إلى عنوان الإدارة', {
        wallet: ctx.settings.walletAddress,
      });
    });

    api.post('/agent/activate-package.php', async (c) => {
      const agent = signedIn(c);
      if (!agent) return fail(c, INVALID_SESSION, 401);
      // Checked before the body is parsed, since a proof image can arrive only as a multipart
      // part.
      if (!/multipart\/form-data/i.test(c.req.header('Content-Type') ?? '')) {
        return fail(c, 'ارفع صورة الإثبات', 422);
      }
      const body = await c.req.parseBody();
      // A multipart field may also be a file; that becomes an empty text here and fails the
      // package check.
      const rawId = typeof body.package_id === 'string' ? body.package_id.trim() : '';
      const pkg = /^\d{1,9}$/.test(rawId)
        ? PACKAGES.find((p) => p.id === Number(rawId))
        : undefined;
      if (!pkg) return fail(c, 'الباقة غير موجودة', 422);
      const txid = typeof body.txid === 'string' ? body.txid.trim() : '';
      // Allows visible ASCII only, so a space inside the text is refused. An empty TXID passes,
      // which makes the field optional.
      if (txid.length > MAX_TXID || /[^\x21-\x7e]/.test(txid)) {
        return fail(c, 'رقم العملية (TXID) غير صالح', 422);
      }
      const proof = await readProof(body.proof);
      if (!proof.ok) return fail(c, proof.message, 422);
      // Stands after the last await and before the file is stored: two simultaneous requests
      // cannot both pass, and a refused one leaves no stored proof.
      if (area.pendingOf(agent)) return fail(c, 'لديك طلب رفع سقف قيد المراجعة', 409);

      const proofPath = ctx.store.storeFile('activations', proof.bytes, proof.type, proof.ext);
      const list = area.activations.get(agent.id) ?? [];
      list.push({ packageId: pkg.id, txid, proofPath, at: Date.now(), status: 'pending' });
      area.activations.set(agent.id, list);
      // Set together with the pending entry; `approve` clears it again.
      agent.hasActivationRequest = true;

      // With a delay of 0 no timer starts, and the request waits for the control call
      // /approve-activation.
      if (ctx.settings.approvalDelayMs > 0) {
        const timer = setTimeout(() => {
          // A fired timer takes itself out, so the set holds only activation timers still waiting.
          ctx.timers.delete(timer);
          area.approve(agent);
        }, ctx.settings.approvalDelayMs);
        ctx.timers.add(timer);
      }
      return ok(c, 'تم إرسال طلب التفعيل، بانتظار موافقة الإدارة');
    });
  },

  control(control, ctx) {
    const area = areaOf(ctx);

    control.post('/approve-activation', async (c) => {
      // An unreadable JSON body becomes an empty object and ends in the 404 for an unknown user
      // name.
      const body = (await c.req.json().catch(() => ({}))) as { username?: unknown };
      const agent = area.agentNamed(body.username);
      if (!agent) return c.json({ ok: false, error: 'unknown username' }, 404);
      const approved = area.approve(agent);
      if (!approved) return c.json({ ok: false, error: 'no pending activation request' }, 409);
      // `approve` has already changed the agent, so this is the new limit, in IQD.
      return c.json({
        ok: true,
        package_id: approved.packageId,
        deposit_limit: agent.depositLimit,
      });
    });

    // What the agent sent, for tests to inspect.
    control.get('/activations', (c) => {
      const agent = area.agentNamed(c.req.query('username'));
      if (!agent) return c.json({ ok: false, error: 'unknown username' }, 404);
      // Includes approved requests as well as the pending one; an agent without any gets an empty
      // list.
      return c.json({ ok: true, activations: area.activations.get(agent.id) ?? [] });
    });

    control.get('/method-requests', (c) => {
      const agent = area.agentNamed(c.req.query('username'));
      if (!agent) return c.json({ ok: false, error: 'unknown username' }, 404);
      return c.json({
        ok: true,
        requests: area.methodRequests.filter((r) => r.agentId === agent.id),
      });
    });
  },
};
