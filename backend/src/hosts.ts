import { networkInterfaces } from 'node:os';

// Host names the backend answers for. A page on another name that resolves
// here (DNS rebinding) is refused; so is a name picture addresses would be
// built from without being this server's.

const LOOPBACK = /^(localhost|\[::1\]|127\.\d{1,3}\.\d{1,3}\.\d{1,3})$/;

// The host name of a Host header, lower case, an IPv6 address in brackets;
// null when it is none.
export function hostName(header: string | undefined): string | null {
  if (!header || /[/\\@?#\s]/.test(header)) return null;
  try {
    return new URL(`http://${header}`).hostname;
  } catch {
    return null;
  }
}

// Besides the loopback names: the listening address, or every address of
// this machine when it listens on all of them.
export function allowedHosts(listenHost: string): string[] {
  const names = new Set<string>();
  const add = (name: string) =>
    names.add(name.includes(':') && !name.startsWith('[') ? `[${name.toLowerCase()}]` : name.toLowerCase());
  if (listenHost === '0.0.0.0' || listenHost === '::') {
    for (const entries of Object.values(networkInterfaces()))
      for (const entry of entries ?? []) add(entry.address.replace(/%.*$/, ''));
  } else {
    add(listenHost);
  }
  return [...names];
}

export function isAllowedHost(name: string | null, allowed: readonly string[]): boolean {
  return name !== null && (LOOPBACK.test(name) || allowed.includes(name));
}
