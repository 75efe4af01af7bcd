// Notifications: each agent has its own list, newest first, some read and some unread, with the
// several time forms the backend is known to send. Marking as read is the client's own affair,
// so there is no endpoint for it; tests add notifications through the control API.
import { agentOf, fail, INVALID_SESSION, type RouteModule, type SandboxContext } from '../context';

export type SandboxNotification = {
  id: number;
  title: string;
  message: string;
  /** "YYYY-MM-DD HH:MM:SS", ISO 8601 with a zone, a bare date, or absent. */
  created_at?: string | null;
  is_read: number;
};

type NewNotification = Omit<SandboxNotification, 'id'>;

function seed(): NewNotification[] {
  return [
    {
      title: 'تذكير بالتسوية',
      message: 'لديك رصيد قابل للتحويل، يرجى إتمام التسوية قبل نهاية الأسبوع.',
      created_at: '2024-05-04 08:30:00',
      is_read: 0,
    },
    {
      title: 'طلب إيداع جديد',
      message: 'وصل طلب إيداع بمبلغ 250,000 IQD عبر زين كاش.',
      created_at: '2024-05-03T19:05:41Z',
      is_read: 0,
    },
    {
      title: 'تحديث التطبيق',
      message: 'يتوفر إصدار جديد من التطبيق يحتوي على تحسينات في الأداء.',
      is_read: 0,
    },
    {
      title: 'تم رفع سقف الحساب',
      message: 'تمت الموافقة على طلبك ورفع سقف الإيداع.',
      created_at: '2024-05-02',
      is_read: 1,
    },
    {
      title: 'مرحباً بك في Orvela',
      message: 'تم إنشاء حسابك بنجاح. ارفع سقف حسابك لتبدأ باستقبال الطلبات.',
      created_at: '2024-05-01 13:45:12',
      is_read: 1,
    },
  ];
}

/** The time as the backend writes it: "YYYY-MM-DD HH:MM:SS" (UTC). */
function now(): string {
  return new Date().toISOString().slice(0, 19).replace('T', ' ');
}

type AreaState = { lists: Map<number, SandboxNotification[]>; nextId: number };

// One state per sandbox, so that several sandboxes in one process (tests) do not share lists.
const states = new WeakMap<SandboxContext, AreaState>();

function stateOf(ctx: SandboxContext): AreaState {
  let state = states.get(ctx);
  if (state) return state;
  const created: AreaState = { lists: new Map(), nextId: 1 };
  state = created;
  states.set(ctx, created);
  const give = (agentId: number) => {
    created.lists.set(
      agentId,
      seed().map((n) => ({ ...n, id: created.nextId++ })),
    );
  };
  ctx.store.onReset(() => {
    created.lists.clear();
    created.nextId = 1;
    for (const agent of ctx.store.agents.values()) give(agent.id);
  });
  ctx.store.onAgentAdded((agent) => give(agent.id));
  return created;
}

async function agentIdOf(body: Promise<unknown>, ctx: SandboxContext): Promise<number | null> {
  const value = ((await body.catch(() => ({}))) ?? {}) as Record<string, unknown>;
  const agentId = Number(value.agentId);
  return ctx.store.agents.has(agentId) ? agentId : null;
}

export const notificationsRoutes: RouteModule = {
  api(api, ctx) {
    const state = stateOf(ctx);
    api.get('/agent/notifications.php', (c) => {
      const agent = agentOf(c, ctx);
      if (!agent) return fail(c, INVALID_SESSION, 401);
      const list = state.lists.get(agent.id) ?? [];
      return c.json({
        success: true,
        notifications: list,
        unread_count: list.filter((n) => n.is_read !== 1).length,
      });
    });
  },

  control(control, ctx) {
    const state = stateOf(ctx);
    // {agentId, title?, message?, created_at?, is_read?}: a new notification on top of the list.
    control.post('/notifications', async (c) => {
      const body = ((await c.req.json().catch(() => ({}))) ?? {}) as Record<string, unknown>;
      const agentId = await agentIdOf(Promise.resolve(body), ctx);
      if (agentId === null) return c.json({ ok: false, error: 'unknown agentId' }, 404);
      const text = (value: unknown, fallback: string) =>
        typeof value === 'string' ? value : fallback;
      const record: SandboxNotification = {
        id: state.nextId++,
        title: text(body.title, 'إشعار جديد'),
        message: text(body.message, 'رسالة من الإدارة.'),
        created_at: body.created_at === null ? null : text(body.created_at, now()),
        is_read: body.is_read === 1 ? 1 : 0,
      };
      state.lists.set(agentId, [record, ...(state.lists.get(agentId) ?? [])]);
      return c.json({ ok: true, id: record.id });
    });
    // {agentId}: no notifications at all.
    control.post('/notifications/clear', async (c) => {
      const agentId = await agentIdOf(c.req.json(), ctx);
      if (agentId === null) return c.json({ ok: false, error: 'unknown agentId' }, 404);
      state.lists.set(agentId, []);
      return c.json({ ok: true });
    });
  },
};
