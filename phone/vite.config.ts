import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

export default defineConfig({
  plugins: [react()],
  server: {
    port: 5173,
    proxy: { '/api': process.env.VELMO_API_PROXY ?? 'http://127.0.0.1:5174' },
  },
  build: {
    target: 'es2022',
    sourcemap: true,
  },
});
