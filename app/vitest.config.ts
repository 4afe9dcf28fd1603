import { defineConfig } from 'vitest/config';

// Read by Angular's unit-test builder (runnerConfig); the builder supplies the rest.
export default defineConfig({
  test: {
    // Specs must hold in any order.
    sequence: { shuffle: true },
  },
});
