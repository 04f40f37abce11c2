// npm test: installs what is missing, then runs the unit tests, builds the app and runs the browser
// journeys against it.
import { execFileSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureChromium, ensurePackages } from './ensure.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const step = (command, args) => execFileSync(command, args, { cwd: root, stdio: 'inherit' });

ensurePackages();
ensureChromium();
try {
  step('npx', ['vitest', 'run']);
  step('npm', ['run', 'build', '-w', 'app']);
  step('npx', ['vitest', 'run', '--config', 'e2e/vitest.config.ts']);
} catch {
  process.exit(1);
}
