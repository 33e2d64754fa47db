// Build settings of the native shells. There the app is served by the web view itself, with no server to send a
// Content-Security-Policy header, so the page carries its own, naming the platform server it talks to.
import type { Plugin } from 'vite';

/** The policy of a native build: the app's own files, and the platform server for data, images and the live channel. */
export function politiqueNative(origineServeur: string): string {
  const u = new URL(origineServeur);
  if (u.protocol !== 'https:' && u.protocol !== 'http:') throw new Error(`Origine du serveur invalide : ${origineServeur}`);
  const origine = u.origin;
  const ws = `${u.protocol === 'https:' ? 'wss' : 'ws'}://${u.host}`;
  return [
    "default-src 'self'",
    "script-src 'self'",
    // Ionic's components set inline styles.
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' blob: data: ${origine}`,
    "font-src 'self' data:",
    `connect-src 'self' ${origine} ${ws}`,
    "worker-src 'self' blob:",
    `media-src 'self' blob: ${origine}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}

export function pageNative(origineServeur: string): Plugin {
  const politique = politiqueNative(origineServeur);
  return {
    name: 'opale-page-native',
    apply: 'build',
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: politique }, injectTo: 'head-prepend' },
    ],
  };
}
