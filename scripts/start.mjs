// npm start: installs what is missing, builds the app and runs the sandbox serving it.
import { execFileSync, spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensurePackages } from './ensure.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
ensurePackages();
// Warnings and errors only: the list of every chunk built is of no use to someone starting the app.
execFileSync('npm', ['run', 'build', '-w', 'app', '--', '--logLevel', 'warn'], {
  cwd: root,
  stdio: 'inherit',
});
const sandbox = spawn('npx', ['tsx', 'sandbox/src/main.ts'], { cwd: root, stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => sandbox.kill(signal));
sandbox.on('exit', (code) => process.exit(code ?? 0));
