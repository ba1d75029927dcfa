// Builds the app once for the journeys (test mode: the kit's test double is exposed).
import { execSync } from 'node:child_process';

export default function globalSetup() {
  if (process.env.E2E_SKIP_BUILD === '1') return;
  execSync('npx vite build --mode test --outDir ../dist-test --logLevel warn', { stdio: 'inherit' });
}
