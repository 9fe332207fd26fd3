/** Seconds as a clock reads them: "0:07", "2:05", "1:02:05". */
export function clockText(seconds: number): string {
  // NaN, infinite, zero and negative input all give 0, shown as "0:00".
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const hours = Math.floor(whole / 3600);
  const minutes = Math.floor((whole % 3600) / 60);
  const rest = String(whole % 60).padStart(2, '0');
  // 3725 gives 1, 2 and "05", so "1:02:05"; 125 gives "2:05".
  return hours > 0 ? `${hours}:${String(minutes).padStart(2, '0')}:${rest}` : `${minutes}:${rest}`;
}
