// Builds the app, then serves it together with the dev back end on http://127.0.0.1:8787 (PORT overrides).
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
if (!existsSync(`${root}node_modules`)) execSync('npm install', { cwd: root, stdio: 'inherit' });
execSync('npx vite build', { cwd: root, stdio: 'inherit' });

const { createDevBackend, TEST_CODE } = await import('../dev-backend/server.mjs');
const backend = await createDevBackend({ port: Number(process.env.PORT || 8787), staticDir: `${root}dist` });
const port = await backend.start();
console.log(`Lumovar on http://127.0.0.1:${port} (dev back end; sign-in test code ${TEST_CODE})`);

const stop = () => backend.stop().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
