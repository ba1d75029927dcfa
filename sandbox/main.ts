/*
 * Starts the sandbox as a process. Settings are checked first, and a problem ends the run with
 * code 1 before a server is built. The server then listens on the loopback address and prints
 * where it is. Either stop signal closes it through `stop`, whose flag makes repeated signals
 * harmless.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from './server.ts';
import { productionProblems } from './settings.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const port = Number(process.env.PORT ?? 7100);
const appDir = process.env.APP_DIR ? path.resolve(process.env.APP_DIR) : path.join(here, '..', 'dist');

const problems = productionProblems(process.env);
if (problems.length) {
  for (const p of problems) console.error(p);
  process.exit(1);
}

const { app } = await buildServer({ appDir, logger: process.env.SANDBOX_QUIET !== '1' });
try {
  await app.listen({ host: '127.0.0.1', port });
} catch (error) {
  if ((error as { code?: string }).code === 'EADDRINUSE') {
    console.error(
      `Port ${port} on 127.0.0.1 is already in use. Stop what uses it, or start on another port: PORT=7200 npm start`,
    );
    process.exit(1);
  }
  throw error;
}
const address = app.server.address();
/**
 * With PORT=0 the system picks the port, so the bound one is read back.
 */
const actual = typeof address === 'object' && address ? address.port : port;
console.log(`Sandbox and app at http://127.0.0.1:${actual}`);

let stopping = false;
const stop = async () => {
  if (stopping) return;
  stopping = true;
  await app.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
