// End-to-end tests: a fresh production build, then the e2e test project (it starts the dev back end).
import { execSync } from 'node:child_process';

execSync('npx vite build --logLevel warn', { stdio: 'inherit' });
execSync('npx vitest run --project e2e', { stdio: 'inherit' });
