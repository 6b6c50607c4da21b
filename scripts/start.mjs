// Builds the app, then serves it together with the dev back end on 127.0.0.1.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';

if (!existsSync('node_modules')) execSync('npm install', { stdio: 'inherit' });
execSync('npx vite build', { stdio: 'inherit' });
process.env.STATIC_DIR = 'dist';
await import('../dev-backend/server.mjs');
