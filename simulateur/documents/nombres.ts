// Numbers in generated files and messages, written as the app writes them: decimal comma, two decimals at most.

const format = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 2, useGrouping: false });

export function nombreFr(n: number): string {
  const arrondi = Math.round(n * 100) / 100;
  return format.format(Object.is(arrondi, -0) ? 0 : arrondi);
}
