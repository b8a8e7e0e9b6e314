// The staff console's own bundle, apart from the app's web build; served by the backend at /admin.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

const here = path.dirname(fileURLToPath(import.meta.url));

export default defineConfig({
  root: here,
  base: '/admin/',
  plugins: [react()],
  // The repository-root alias of tsconfig.json (`#/common/...`).
  resolve: { alias: [{ find: /^#\//, replacement: path.join(here, '..') + '/' }] },
  build: { outDir: path.join(here, '..', 'dist-console'), emptyOutDir: true, chunkSizeWarningLimit: 4000 },
  logLevel: 'warn',
});
