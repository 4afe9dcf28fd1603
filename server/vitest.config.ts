import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    testTimeout: 20_000,
    // Tests run in random order: each starts its own service on a fresh database (test/support/test-server.ts).
    sequence: { shuffle: true },
  },
});
