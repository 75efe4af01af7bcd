/** @jest-environment node */
import { createSandbox } from '../app';
import { readSettings } from '../settings';

describe('sandbox notifications', () => {
  const { app, ctx } = createSandbox(readSettings());
  // All tests here share one sandbox, so lists changed by one must be put back before the next.
  beforeEach(() => ctx.store.reset());

  // Opens a session directly in the store, without a login request. An unknown name throws with
  // that name, so a missing seed agent is easy to spot.
  const tokenOf = (username: string) => {
    const agent = ctx.store.findByUsername(username);
    if (!agent) throw new Error(username);
    return { agent, token: ctx.store.openSession(agent) };
  };
  const list = async (token?: string) => {
    const response = await app.request('/api/agent/notifications.php', {
      headers: token ? { Authorization: `Bearer ${token}` } : {},
    });
    return { status: response.status, body: await response.json() };
  };
  const control = (path: string, body: unknown) =>
    app.request(`/sandbox${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });

  test.each([
    ['no token', undefined],
    ['an unknown token', 'f'.repeat(64)],
  ])('%s is refused', async (_name, token) => {
    const { status, body } = await list(token);
    expect(status).toBe(401);
    expect(body.success).toBe(false);
    // The list sits at the top level of this reply, not under data, so that is where a leak would
    // show.
    expect(body.notifications).toBeUndefined();
  });

  test('an agent gets read and unread notifications at the top level, in several time forms', async () => {
    const { token } = tokenOf('agent');
    const { body } = await list(token);
    expect(body.success).toBe(true);
    const reads = body.notifications.map((n: { is_read: number }) => n.is_read);
    // Only asks that both values occur; order and repeats do not matter.
    expect(reads).toEqual(expect.arrayContaining([0, 1]));
    const times = body.notifications.map((n: { created_at?: string }) => n.created_at);
    expect(times).toEqual(
      expect.arrayContaining(['2024-05-01 13:45:12', '2024-05-03T19:05:41Z', '2024-05-02']),
    );
    // One seeded notification has no created_at. The key is missing from the JSON, so the mapped
    // value is undefined.
    expect(times).toContain(undefined);
  });

  test('added notifications go on top of one agent’s list only, and a reset restores the seed', async () => {
    const a = tokenOf('agent');
    const b = tokenOf('nomethods');
    // Taken before the control call, as the baseline that shows the other agent's list untouched.
    const seeded = (await list(b.token)).body.notifications;
    await control('/notifications', { agentId: a.agent.id, title: 'جديد' });
    const mine = (await list(a.token)).body.notifications;
    expect(mine[0]).toMatchObject({ title: 'جديد', is_read: 0 });
    // The call gave no time, so the route filled in its own: an ISO time cut to 19 characters with
    // the T replaced, such as 2024-05-04 08:30:00.
    expect(mine[0].created_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect((await list(b.token)).body.notifications).toEqual(seeded);

    await control('/notifications/clear', { agentId: b.agent.id });
    expect((await list(b.token)).body.notifications).toEqual([]);

    ctx.store.reset();
    // Signs in afresh after the reset instead of relying on the earlier token.
    const again = tokenOf('agent');
    expect((await list(again.token)).body.notifications[0].title).not.toBe('جديد');
  });

  test('control calls for an unknown agent are refused', async () => {
    // No agent has this id, so the lookup yields null and the route answers 404 before it builds a
    // record.
    const response = await control('/notifications', { agentId: 9999 });
    expect(response.status).toBe(404);
  });
});
