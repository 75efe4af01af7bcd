/** @jest-environment node */
import { createSandbox } from '../app';
import { readSettings } from '../settings';

/**
 * URLSearchParams percent-encodes the Arabic values, so the body matches the declared content type
 * and the names arrive as typed.
 */
function form(fields: Record<string, string>): RequestInit {
  return {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  };
}

/**
 * Accepted as it stands; the refusal cases spread it and spoil one field each. Country '3' is sent
 * as text and must end up as the number 3 on the agent.
 */
const valid = { country_id: '3', full_name: 'علي حسن', username: 'ali_new', password: 'secret1' };

describe('sandbox registration', () => {
  // One sandbox serves the whole suite. The reset before each test is what frees `ali_new` again,
  // since two tests expect its first registration to succeed.
  const { app, ctx } = createSandbox(readSettings());
  beforeEach(() => ctx.store.reset());

  const register = async (fields: Record<string, string>) => {
    const response = await app.request('/api/agent/register.php', form(fields));
    return { status: response.status, body: await response.json() };
  };

  test('the country list needs no token and mixes number and text ids', async () => {
    const body = await (await app.request('/api/agent/countries.php')).json();
    expect(body.success).toBe(true);
    const ids = body.data.countries.map((c: { id: unknown }) => typeof c.id);
    // arrayContaining ignores order and repeats: it passes once both types occur somewhere in the
    // list.
    expect(ids).toEqual(expect.arrayContaining(['number', 'string']));
    expect(body.data.countries[0]).toEqual({ id: 1, country_name: 'العراق' });
  });

  test('a new agent is inactive with no limit, signs in, and its token is a session', async () => {
    const { body } = await register(valid);
    expect(body.success).toBe(true);
    expect(body.data.token).toMatch(/^[0-9a-f]{64}$/);
    // Looked up before any login, so the session must come from the registration itself.
    const agent = ctx.store.agentForToken(body.data.token);
    expect(agent).toMatchObject({
      username: 'ali_new',
      fullName: 'علي حسن',
      countryId: 3,
      status: 'inactive',
      depositLimit: 0,
      methods: [],
    });
    const login = await (
      await app.request('/api/agent/login.php', form({ username: 'ali_new', password: 'secret1' }))
    ).json();
    expect(login.success).toBe(true);
    // The other areas learnt of the agent: it has notifications of its own.
    const list = await (
      await app.request('/api/agent/notifications.php', {
        headers: { Authorization: `Bearer ${body.data.token}` },
      })
    ).json();
    expect(list.notifications.length).toBeGreaterThan(0);
  });

  // The last case registers nobody first, so `agent` has to be among the accounts present after a
  // reset.
  test.each([
    ['a missing field', { ...valid, full_name: '  ' }],
    ['an unknown country', { ...valid, country_id: '99' }],
    ['a country id that is not a number', { ...valid, country_id: '3; DROP' }],
    ['a user name with a space', { ...valid, username: 'ali new' }],
    ['a short password', { ...valid, password: '123' }],
    ['a taken user name', { ...valid, username: 'agent' }],
  ])('%s is refused with a message and creates nothing', async (_name, fields) => {
    // Seeded accounts make the store non-empty, so the size is compared with its earlier value and
    // not with zero.
    const before = ctx.store.agents.size;
    const { body } = await register(fields);
    expect(body.success).toBe(false);
    expect(typeof body.message).toBe('string');
    expect(ctx.store.agents.size).toBe(before);
  });

  test('the same user name cannot register twice', async () => {
    expect((await register(valid)).body.success).toBe(true);
    const second = await register(valid);
    // toEqual also rules out extra fields: a refusal carries no `data`, hence no token.
    expect(second.body).toEqual({ success: false, message: 'اسم المستخدم مستخدم مسبقاً' });
  });
});
