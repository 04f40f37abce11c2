import { defineConfig } from 'vitest/config';

// Browser journeys: the built app and the sandbox, driven in Debian's Chromium.
export default defineConfig({
  test: {
    name: 'e2e',
    root: './e2e',
    include: ['**/*.test.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 120_000,
    // expect.poll gives up after one second by default; a journey on a loaded machine can take longer
    // to reach the state it waits for. A ceiling, not a wait: a poll ends as soon as the state is there.
    expect: { poll: { timeout: 15_000 } },
    // Each file starts its own sandbox and browser; a few at a time keep the machine responsive.
    maxWorkers: 3,
  },
});
