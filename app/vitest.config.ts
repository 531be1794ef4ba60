import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['test/**/*.test.ts'],
    // Its ESM files import without extensions, which Node alone cannot resolve.
    server: { deps: { inline: [/material-color-utilities/] } },
  },
});
