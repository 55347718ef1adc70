import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'

// Client tests run their view models on the fake platform (happy-dom only for widgets); server tests run
// against an in-memory SQLite database and, when TEST_DATABASE_URL names a PostgreSQL database, once more
// against that (each server in a schema of its own: server/src/testing-db.ts).
const postgres = process.env.TEST_DATABASE_URL?.trim()

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    projects: [
      {
        extends: true,
        test: { name: 'client', include: ['src/**/*.test.ts'], environment: 'happy-dom' },
      },
      {
        extends: true,
        test: { name: 'server', include: ['server/**/*.test.ts'], environment: 'node' },
      },
      ...(postgres
        ? [
            {
              extends: true as const,
              test: {
                name: 'server-postgres',
                include: ['server/**/*.test.ts'],
                environment: 'node',
                env: { ORVENDA_TEST_DIALECT: 'postgres' },
              },
            },
          ]
        : []),
    ],
  },
})
