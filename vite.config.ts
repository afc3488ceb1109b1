import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// a dynamic import of a module that is also imported statically loads nothing
// on its own: the page it was meant to split off stays in the first chunk
const FATAL_WARNINGS = new Set(['INEFFECTIVE_DYNAMIC_IMPORT']);

export default defineConfig({
  plugins: [react()],
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 900,
    rollupOptions: {
      onwarn(warning, warn) {
        if (warning.code && FATAL_WARNINGS.has(warning.code)) throw new Error(warning.message);
        warn(warning);
      },
    },
  },
});
