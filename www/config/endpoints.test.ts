import { describe, expect, it } from 'vitest';
import { DEFAULT_SERVER_HOST, pageConfigFrom } from './endpoints.ts';

const from = (address: string) => {
  const u = new URL(address);
  return pageConfigFrom({ protocol: u.protocol, hostname: u.hostname, port: u.port, pathname: u.pathname });
};

describe('page configuration from the page address', () => {
  it.each([
    {
      address: 'http://localhost:5173/v1/',
      expected: {
        hostname: 'localhost',
        port: '5173',
        path: 'v1/_api/ws',
        filepath: 'v1/_file',
        httpApiPath: 'v1/_api',
        useWss: false,
        useHttps: false,
      },
    },
    {
      address: 'https://chat.example.org/chat/v3/index',
      expected: {
        hostname: 'chat.example.org',
        port: '',
        path: 'chat/v3/_api/ws',
        useWss: true,
        useHttps: true,
      },
    },
    { address: 'https://h.example/a/v1/b/v4/', expected: { path: 'a/v1/_api/ws', filepath: 'a/v1/_file' } },
    {
      address: 'http://h.example:8080/x/V12/index.html',
      expected: { port: '8080', path: 'x/V12/_api/ws', useWss: false },
    },
    {
      address: 'https://h.example/',
      expected: {
        hostname: 'h.example',
        port: '443',
        path: '_api/ws',
        filepath: '_file',
        httpApiPath: '_api',
        useWss: true,
      },
    },
    {
      address: 'http://h.example/',
      expected: { port: '80', path: '_api/ws', useWss: false, useHttps: false },
    },
    { address: 'https://h.example:8443/', expected: { hostname: 'h.example', port: '443' } },
    { address: 'http://127.0.0.1:3000/', expected: { hostname: '127.0.0.1', port: '80', useWss: false } },
    { address: 'https://h.example/team/', expected: { path: 'team/_api/ws', httpApiPath: 'team/_api' } },
    {
      address: 'https://h.example/team/index.html',
      expected: { path: 'team/_api/ws', filepath: 'team/_file' },
    },
    { address: 'https://h.example/v2x/', expected: { port: '443', path: 'v2x/_api/ws' } },
    {
      address: 'http://localhost:8080/app/',
      expected: { hostname: DEFAULT_SERVER_HOST, port: '443', path: '_api/ws', useWss: true, useHttps: true },
    },
    {
      address: 'file:///android_asset/www/index.html',
      expected: { hostname: DEFAULT_SERVER_HOST, port: '443', path: '_api/ws', useWss: true },
    },
    {
      address: 'app://localhost/index.html',
      expected: { hostname: DEFAULT_SERVER_HOST, port: '443', useWss: true },
    },
  ])('$address', ({ address, expected }) => {
    expect(from(address)).toMatchObject({ ...expected, orbelinApp: 'trovask/zv' });
  });
});
