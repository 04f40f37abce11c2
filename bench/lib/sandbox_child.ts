// A sandbox in its own process, so that load generators and browser drivers never share its event
// loop. Prints one JSON line with its origin and secrets, then serves until told to stop.
import { startSandbox } from '../../sandbox/src/server.js';

const [dataDir, appDir] = process.argv.slice(2);
const sandbox = await startSandbox({ host: '127.0.0.1', port: 0, dataDir, appDir: appDir || null });
process.stdout.write(`${JSON.stringify({ origin: sandbox.ctx.origin, secrets: sandbox.ctx.secrets })}\n`);
const stop = () => void sandbox.close().then(() => process.exit(0));
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
// The parent holds the other end of stdin: when it goes, however it went, so does the sandbox.
process.stdin.on('end', stop);
process.stdin.resume();
