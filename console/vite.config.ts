import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// Served by the API server at /console/; `npm run dev` sends the API calls to a local server.
export default defineConfig({
  base: '/console/',
  plugins: [react()],
  // MapLibre's worker imports its shared module: built as a module worker of its own
  worker: { format: 'es' },
  build: { outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 1100 },
  server: {
    port: Number(process.env.CONSOLE_DEV_PORT ?? 5173),
    proxy: { '/console/api': process.env.CONSOLE_API_URL ?? 'http://127.0.0.1:8080' },
  },
});
