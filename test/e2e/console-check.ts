// Setup file of the browser tests: the console rule's check after each test, and after a file's last hooks.
import { afterAll, afterEach } from 'vitest';
import { checkConsole } from './console-rule.ts';

afterEach(() => checkConsole('during the test'));
afterAll(() => checkConsole('after the tests of the file'));
