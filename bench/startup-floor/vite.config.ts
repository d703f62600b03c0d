import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The same Vite and React plugin as the phone app, with the same build target.
export default defineConfig({ plugins: [react()], build: { target: 'es2022' } });
