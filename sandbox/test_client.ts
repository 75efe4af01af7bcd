// What the sandbox's own tests do again and again: control calls and a fresh signed-in agent,
// sent straight to the Hono app (no server, no port).
import type { Hono } from 'hono';

type App = Pick<Hono, 'request'>;

/** A control call under /sandbox/ with a JSON body; resolves to the reply's JSON. */
export function controlOf(app: App) {
  return async (method: string, path: string, body?: unknown) =>
    (
      await app.request(`/sandbox${path}`, {
        method,
        headers: { 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      })
    ).json();
}

/** A fresh agent cloned from a seeded state and signed in with its own password. */
export async function signInNewAgent(app: App, state = 'agent') {
  const agent = await controlOf(app)('POST', '/agents', { state });
  const login = await (
    await app.request('/api/agent/login.php', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ username: agent.username, password: agent.password }).toString(),
    })
  ).json();
  const token: string = login.data.token;
  return {
    agent: agent as { id: number; username: string; password: string },
    username: agent.username as string,
    token,
    auth: { Authorization: `Bearer ${token}` },
  };
}
