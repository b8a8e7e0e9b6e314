// Rupiah as staff type them: whole rupiah, thousands grouped with dots ("15.000"), an optional
// "Rp" in front. Anything else (a comma, a dot that is not a thousands group) could be read two
// ways, so it is refused with a message instead of being guessed.
const MAX_RUPIAH = 1_000_000_000;

const grouping = new Intl.NumberFormat('id-ID', { maximumFractionDigits: 0 });

/** "15.000" */
export const groupedRupiah = (amount: number) => grouping.format(amount);
/** "Rp 15.000" */
export const rupiahText = (amount: number) => `Rp ${groupedRupiah(amount)}`;

export function parseRupiah(text: string): { value?: number; error?: string } {
  const t = text.trim().replace(/^rp\.?\s*/i, '');
  if (t === '') return {};
  let digits: string;
  if (/^\d+$/.test(t)) digits = t;
  else if (/^\d{1,3}(\.\d{3})+$/.test(t)) digits = t.replace(/\./g, '');
  else if (t.includes(',')) return { error: 'Rupiah ditulis bulat, tanpa koma: mis. 15.000' };
  else return { error: 'Tulis rupiah bulat dengan titik ribuan, mis. 15.000' };
  const value = Number(digits);
  if (value > MAX_RUPIAH) return { error: `Paling banyak ${rupiahText(MAX_RUPIAH)}` };
  return { value };
}
