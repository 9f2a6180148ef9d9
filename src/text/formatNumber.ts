/**
 * A number in the Brazilian convention with exactly two decimals: a comma before the
 * decimals and, with `grouping`, a dot between thousands ("1.234,50"; without: "1234,50").
 * Written by hand so that the phone's engine and every browser give the same text.
 */
export function formatNumberBR(value: number, options: { grouping: boolean }): string {
  const fixed = Math.abs(value).toFixed(2);
  const [whole = '0', decimals = '00'] = fixed.split('.');
  const grouped = options.grouping ? whole.replace(/\B(?=(\d{3})+(?!\d))/g, '.') : whole;
  const negative = value < 0 && Number(fixed) !== 0;
  return `${negative ? '-' : ''}${grouped},${decimals}`;
}
