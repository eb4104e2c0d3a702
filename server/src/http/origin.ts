import { hostname, networkInterfaces } from 'node:os';
import type { Config } from '../config.ts';

/** The names of this machine: how a browser on it, or a phone on its network, may reach it. */
function localNames(): Set<string> {
  const names = new Set(['localhost', '127.0.0.1', '[::1]']);
  const own = hostname().toLowerCase();
  if (own) names.add(own).add(`${own}.local`);
  for (const addresses of Object.values(networkInterfaces())) {
    for (const address of addresses ?? []) {
      names.add(
        address.family === 'IPv6' ? `[${address.address.split('%')[0]!.toLowerCase()}]` : address.address,
      );
    }
  }
  return names;
}

let cachedNames = { names: new Set<string>(), at: 0 };

/** Whether a host name (as an origin writes it, IPv6 in brackets) is one of this machine's. */
export function isMachineName(name: string): boolean {
  if (Date.now() - cachedNames.at > 60_000) cachedNames = { names: localNames(), at: Date.now() };
  return cachedNames.names.has(name.toLowerCase());
}

const HOST = /^((?:[a-z0-9-]+\.)*[a-z0-9-]+|\[[0-9a-f:.]+\])(?::(\d{1,5}))?$/;
/** Distinct addresses answered for at most: others get the configured one. */
const MAX_ORIGINS = 32;
const NAMES_FOR_MS = 60_000;

/**
 * The settings an answer is made with, by the address the request came to. With `PUBLIC_URL` set
 * every address the server hands out starts with it. Without, they follow the request's own
 * origin (`Host`, and https when the request came over TLS), so that the app opened at
 * http://127.0.0.1:8080/ or at the machine's network address finds its pictures there; only the
 * names of this machine count, so that a forged `Host` cannot make the server hand out (or mail)
 * an address of somewhere else, and the answers kept per address stay few.
 */
export function createOriginSettings(config: Config): (host: string | undefined, https: boolean) => Config {
  const views = new Map<string, Config>();
  let names = localNames();
  let namesAt = Date.now();
  return (host, https) => {
    if (config.publicUrlSet || !host) return config;
    const parts = HOST.exec(host.toLowerCase());
    if (!parts) return config;
    const origin = `${https ? 'https' : 'http'}://${parts[0]}`;
    if (origin === config.publicUrl) return config;
    const known = views.get(origin);
    if (known) return known;
    if (Date.now() - namesAt > NAMES_FOR_MS) {
      names = localNames();
      namesAt = Date.now();
    }
    if (!names.has(parts[1]!) || views.size >= MAX_ORIGINS) return config;
    const view = Object.freeze({ ...config, publicUrl: origin });
    views.set(origin, view);
    return view;
  };
}
