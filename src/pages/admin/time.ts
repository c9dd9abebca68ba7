/** Minutes and two-digit seconds, from the time rounded to whole seconds (never below 0). */
export function mmss(t: number): string {
  const s = Math.max(0, Math.round(Number(t) || 0));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}
