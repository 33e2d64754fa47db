// Build step for the icons the app bundles (see modulesIonicSepares in vite.config.ts).
import { optimize } from 'svgo';

const PREFIXE_ICONE = 'data:image/svg+xml;utf8,';

/**
 * An icon's drawing with its coordinates rounded to whole units of its 512-unit grid: a twentieth of a pixel at the
 * size icons are shown, and a third less to send. Attributes stay in single quotes, as the icons are read.
 */
export function iconeCompacte(icone: string): string {
  if (!icone.startsWith(PREFIXE_ICONE)) return icone;
  const svg = icone.slice(PREFIXE_ICONE.length);
  if (!/viewBox='0 0 512 512'/.test(svg) || svg.includes('"')) return icone;
  const { data } = optimize(svg, { plugins: [{ name: 'convertPathData', params: { floatPrecision: 0 } }] });
  return PREFIXE_ICONE + data.replaceAll('"', "'");
}
