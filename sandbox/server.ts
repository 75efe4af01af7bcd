// `npm run sandbox`: start the development backend and print where it listens.
import { serve } from '@hono/node-server';

import { createSandbox } from './app';
import { readSettings } from './settings';
import { DEMO_ACCOUNTS } from './state';

const settings = readSettings();
const { app, stop } = createSandbox(settings);

const server = serve({ fetch: app.fetch, hostname: settings.host, port: settings.port }, (info) => {
  const url = `http://${settings.host === '0.0.0.0' ? 'localhost' : settings.host}:${info.port}`;
  const lines = [
    `Orvela sandbox listening on ${url}`,
    `  app:      ${url}/`,
    `  API base: ${url}/api`,
    '  demo accounts (user names below; password setting SANDBOX_DEMO_PASSWORD):',
    ...DEMO_ACCOUNTS.map((a) => `    ${a.username.padEnd(10)} ${a.state}`),
    `  password: ${settings.demoPassword}`,
  ];
  process.stdout.write(lines.join('\n') + '\n');
});

/**
 * Explicit exit ends the process even when open connections would keep the server alive.
 */
function shutdown() {
  stop();
  server.close();
  process.exit(0);
}
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
