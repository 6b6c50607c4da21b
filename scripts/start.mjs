// Starts the dev back end on http://127.0.0.1:8787 (PORT overrides), then builds the app into dist/, which it serves.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
if (!existsSync(`${root}node_modules`)) execSync('npm install', { cwd: root, stdio: 'inherit' });

// The port first, so a busy one is told at once rather than after the build.
const { createDevBackend, exitOnBusyPort, TEST_CODE } = await import('../dev-backend/server.mjs');
const wanted = Number(process.env.PORT || 8787);
const backend = await createDevBackend({ port: wanted, staticDir: `${root}dist` });
const port = await backend.start().catch((err) => exitOnBusyPort(err, wanted, 'npm start'));
execSync('npx vite build', { cwd: root, stdio: 'inherit' });
console.log(`Lumovar on http://127.0.0.1:${port} (dev back end; sign-in test code ${TEST_CODE})`);

const stop = () => backend.stop().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
