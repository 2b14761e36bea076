// Development server: the host names it answers to. A request naming any other host (a page whose DNS
// name was rebound to this machine) is refused, so such a page can neither read replies nor log in.
import { networkInterfaces } from 'node:os';

/** A Host header: a DNS name or IPv4 address, or a bracketed IPv6 address, then an optional port. */
const HOST_HEADER = /^(?:([a-z0-9_-]+(?:\.[a-z0-9_-]+)*\.?)|\[([0-9a-f:.]+)\])(?::\d{1,5})?$/i;

/** The host name of a Host header: lower case, without port, brackets or final dot; null when malformed. */
export function hostName(header: string | undefined): string | null {
  const m = HOST_HEADER.exec(header ?? '');
  if (!m) return null;
  return (m[1] ?? m[2]).toLowerCase().replace(/\.$/, '');
}

/** The addresses of this machine's network interfaces, as a Host header names them. */
function interfaceAddresses(): Set<string> {
  const out = new Set<string>();
  for (const list of Object.values(networkInterfaces())) {
    for (const a of list ?? []) out.add(a.address.toLowerCase());
  }
  return out;
}

/** Host names that stand for "every address" when listening, not for one host. */
const ANY_ADDRESS = new Set(['', '0.0.0.0', '::']);

/** Splits the setting's list (commas or blanks between names). */
export function parseHostList(text: string | undefined): string[] {
  return (text ?? '').split(/[\s,]+/).filter((n) => n !== '');
}

export class HostAllowList {
  private readonly names: Set<string>;

  /**
   * Allows "localhost", the addresses of this machine, the host the server listens on and the extra
   * names (each a host name or address, without port).
   */
  constructor(listenHost = '', extra: Iterable<string> = []) {
    this.names = new Set(['localhost']);
    for (const name of [listenHost, ...extra]) {
      if (ANY_ADDRESS.has(name)) continue;
      const n = hostName(name.includes(':') && !name.startsWith('[') ? `[${name}]` : name);
      if (n === null) console.warn(`allowed hosts: "${name}" is not a host name or address; ignored`);
      else this.names.add(n);
    }
  }

  /** Whether a request with this Host header is answered. */
  allows(header: string | undefined): boolean {
    const name = hostName(header);
    if (name === null) return false;
    // interfaces are read again each time a name is not listed: an address may appear after start
    return this.names.has(name) || interfaceAddresses().has(name);
  }
}
