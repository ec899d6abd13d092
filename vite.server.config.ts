// The server as plain JavaScript for Node (build/start.js), so that a production
// install without the development packages can run it: `npm run serve`.
import { defineConfig } from 'vite';

export default defineConfig({
  publicDir: false,
  logLevel: 'warn',
  build: {
    ssr: 'server/start.ts',
    // One level below the project, as server/ is: the server finds the project from there.
    outDir: 'build',
    emptyOutDir: true,
    target: 'node20',
    minify: false,
    reportCompressedSize: false,
    rollupOptions: { output: { entryFileNames: 'start.js' } },
  },
});
