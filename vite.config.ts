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
  // the deployment's STUN host (ZV_STUN_HOST); none unless set, so development builds send nothing out
  define: {
    ...versionDefine(import.meta.dirname),
    __ZV_STUN_HOST__: JSON.stringify(process.env.ZV_STUN_HOST ?? ''),
  },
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
        // two call panels wired back to back, for the call tests
        rtc: resolve(root, '_test/rtc.html'),
        // the chat items' test page, likewise
        chat: resolve(root, '_test/chat.html'),
        // the composer's test page, with the same rule
        'chat-input': resolve(root, '_test/chat-input.html'),
        // the message options and edit dialog over the session core, for their browser tests
        messageActions: resolve(root, '_test/message-actions.html'),
        // the PDF viewer page the file previewer frames
        'pdf-viewer': resolve(root, 'pdf-viewer.html'),
      },
    },
  },
});
