// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { HostAllowList, parseHostList } from './hosts.ts';

describe('the host allow-list', () => {
  // The wildcard listen address adds no name. 'fd00::99' holds a colon and is bracketed before
  // parsing; 'Team.Example.' is stored as 'team.example'.
  const list = new HostAllowList('0.0.0.0', ['chat.test', 'fd00::99', 'Team.Example.']);

  it.each([
    ['localhost', true],
    ['LOCALHOST:8080', true],
    ['localhost.:8080', true],
    ['127.0.0.1:8080', true],
    ['[::1]:8080', true],
    ['chat.test:8080', true],
    ['team.example', true],
    ['[fd00::99]:443', true],
    // a rebinding page's own name, and names built to look like an allowed one
    ['evil.example:8080', false],
    ['localhost.evil.example', false],
    ['evil-localhost', false],
    ['localhost:80@evil.example', false],
    ['localhost/x', false],
    ['localhost:port', false],
    // listening on every address does not make "every address" a host name
    ['0.0.0.0:8080', false],
    ['', false],
    [undefined, false],
  ])('Host %j: %s', (header, allowed) => {
    expect(list.allows(header)).toBe(allowed);
  });

  it('allows the address the server listens on, and this machine’s own addresses', () => {
    expect(new HostAllowList('192.0.2.77').allows('192.0.2.77:8080')).toBe(true);
    expect(new HostAllowList().allows('192.0.2.77:8080')).toBe(false);
  });

  it('ignores a setting entry that is no host name, with a warning', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The colon makes the entry count as an IPv6 address, so '[chat.test:8080]' is parsed, which
    // fails.
    const withPort = new HostAllowList('', ['chat.test:8080']);
    expect(withPort.allows('chat.test:8080')).toBe(false);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('chat.test:8080'));
  });

  // A run of blanks and commas counts as one separator, and the empty pieces at either end are
  // dropped.
  it.each([
    [undefined, []],
    ['', []],
    ['a.test,b.test', ['a.test', 'b.test']],
    [' a.test  b.test ,, c.test ', ['a.test', 'b.test', 'c.test']],
  ])('reads the setting %j', (text, names) => {
    expect(parseHostList(text)).toEqual(names);
  });
});
