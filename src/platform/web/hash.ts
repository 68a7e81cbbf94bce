import { buildUrl, parseUrl, type Query } from '../pageStack';

/** The address fragment that mirrors a page: "#/route?k=v", every value encoded. */
export function routeToHash(route: string, query: Query = {}): string {
  return `#${buildUrl(route, query)}`;
}

/**
 * What a fragment asks to open: the route and its query, each value decoded
 * exactly once and kept as text. A fragment that names no route opens the
 * entry page; a malformed escape is kept as written.
 */
export function hashToLaunch(hash: string): { path?: string; query: Query } {
  const text = hash.replace(/^#!?/, '');
  if (!text.replace(/^\/+/, '')) return { query: {} };
  const { route, query } = parseUrl(text.startsWith('/') ? text : `/${text}`);
  const path = route.replace(/\/+$/, '');
  return path ? { path, query } : { query: {} };
}
