import { defineConfig } from 'vitest/config';
import { loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { insecureApiBaseUrl } from './src/core/constant/api_base_url_check';

export default defineConfig(({ mode }) => {
  // The session token must never travel in the clear: refuse to build for a plain-http server.
  const apiBaseUrl = loadEnv(mode, process.cwd(), 'VITE_').VITE_API_BASE_URL?.trim();
  const problem = apiBaseUrl ? insecureApiBaseUrl(apiBaseUrl) : undefined;
  if (problem && mode !== 'test') throw new Error(problem);
  return config;
});

const config = {
  plugins: [react()],
  build: { target: 'es2022', sourcemap: false },
  test: {
    environment: 'jsdom',
    globals: true,
    setupFiles: ['./vitest.setup.ts'],
    include: ['src/**/*.test.{ts,tsx}'],
    css: { modules: { classNameStrategy: 'non-scoped' as const } },
  },
};
