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
    // .vite/manifest.json: which chunks each page loads at start and which it imports later (the build
    // test reads the start road of the main page from it)
    manifest: true,
    rollupOptions: {
      input: {
        index: resolve(root, 'index.html'),
        call: resolve(root, 'call.html'),
        splash: resolve(root, 'splash.html'),
        // the widget kit's test page; the development server serves it only with its test hooks on
        kit: resolve(root, '_test/kit.html'),
        // the chat items' test page, likewise
        chat: resolve(root, '_test/chat.html'),
      },
    },
  },
});
