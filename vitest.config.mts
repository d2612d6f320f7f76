import { defineConfig } from 'vitest/config';

// jsdom, not happy-dom: the sanitiser under test is only correct on jsdom.
export default defineConfig({
  test: {
    environment: 'jsdom',
    environmentOptions: { jsdom: { url: 'http://localhost/' } },
    reporters: ['default', ['json', { outputFile: 'reports/unit.json' }]],
  },
});
