/// <reference types="vitest/config" />
import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import packageJson from './package.json' with { type: 'json' };
import { buildSettingsCheck } from './scripts/vite/buildSettingsCheck.ts';
import { startupCompileHints } from './scripts/vite/startupCompileHints.ts';
import { vantComponentStyles } from './scripts/vite/vantComponentStyles.ts';

// The app's version text in the request headers is the package's own, unless a build sets another.
process.env.VITE_APP_VERSION ??= packageJson.version;

export default defineConfig({
  plugins: [vue({ features: { optionsAPI: false } }), vantComponentStyles(), buildSettingsCheck(), startupCompileHints()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    rollupOptions: {
      input: {
        main: fileURLToPath(new URL('./index.html', import.meta.url)),
        privacyAgreementOverlay: fileURLToPath(new URL('./privacy-agreement-overlay.html', import.meta.url)),
      },
    },
  },
  // Pre-bundling would move SQLite's module away from the wasm file it loads beside itself.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: { host: '127.0.0.1', strictPort: true },
  preview: { host: '127.0.0.1', strictPort: true },
  test: {
    include: ['src/**/*.test.ts', 'service/**/*.test.ts', 'tests/unit/**/*.test.ts'],
    environment: 'node',
    restoreMocks: true,
    // Its ES modules import without file extensions, which only a bundler resolves.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});
