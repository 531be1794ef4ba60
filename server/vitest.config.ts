import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    // Every login hashes with a memory-hard scrypt, so a test may take a second or two.
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
});
