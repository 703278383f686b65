import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';

const FLAG_FILE = /^[a-z]{2}\.svg$/;

/**
 * The country flags of the language menus, as image files under "flags/" (one SVG per two-letter
 * code): drawn the same on every system, whatever its fonts hold, and fetched only when shown, so none
 * of them adds to the login screen's JavaScript.
 */
function flagImages(): Plugin {
  const folder = join(
    dirname(createRequire(import.meta.url).resolve('flag-icons/package.json')),
    'flags',
    '4x3',
  );
  const files = () => readdirSync(folder).filter((name) => FLAG_FILE.test(name));
  return {
    name: 'flag-images',
    configureServer(server) {
      server.middlewares.use('/flags/', (req, res, next) => {
        const name = (req.url ?? '').replace(/^\//, '').split('?')[0];
        if (!FLAG_FILE.test(name)) return next();
        res.setHeader('Content-Type', 'image/svg+xml');
        res.end(readFileSync(join(folder, name)));
      });
    },
    generateBundle() {
      for (const name of files()) {
        this.emitFile({ type: 'asset', fileName: `flags/${name}`, source: readFileSync(join(folder, name)) });
      }
    },
  };
}

export default defineConfig({
  plugins: [react(), flagImages()],
  build: { outDir: 'dist', emptyOutDir: true, sourcemap: false, chunkSizeWarningLimit: 2000 },
  define: { __APP_VERSION__: JSON.stringify(process.env.npm_package_version ?? '1.0.0') },
});
