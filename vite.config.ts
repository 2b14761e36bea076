import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import { emojiPictures } from './scripts/emoji-pictures.ts';
import { versionDefine } from './scripts/version-record.ts';

const root = resolve(import.meta.dirname, 'www');

export default defineConfig({
  root,
  base: './',
  publicDir: resolve(root, 'public'),
  plugins: [emojiPictures()],
  define: versionDefine(import.meta.dirname),
  build: {
    outDir: resolve(import.meta.dirname, 'dist'),
    emptyOutDir: true,
    sourcemap: true,
    rollupOptions: {
      input: {
        index: resolve(root, 'index.html'),
        call: resolve(root, 'call.html'),
        splash: resolve(root, 'splash.html'),
        // the widget kit's test page; the development server serves it only with its test hooks on
        kit: resolve(root, '_test/kit.html'),
      },
    },
  },
});
