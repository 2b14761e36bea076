/*
 * Runs the chat benchmark on its own; a rejection fails the process.
 */
import chatBench from './chat.bench.ts';
await chatBench();
