/*
 * Starts the sandbox with settings from the environment and prints its origin; SIGINT or SIGTERM
 * closes it before exit 0, and a failed start exits 1.
 */
import { startSandbox } from './server.js';
import { SettingsError, settingsFromEnv } from './settings.js';

try {
  const sandbox = await startSandbox(settingsFromEnv());
  console.log(`Sandbox ready at ${sandbox.ctx.origin}/`);
  const stop = () => {
    void sandbox.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
} catch (error) {
  const message = error instanceof SettingsError ? error.message : String(error);
  console.error(`The sandbox could not start: ${message}`);
  process.exit(1);
}
