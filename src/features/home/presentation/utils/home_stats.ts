/** Below a million the plain digits; from a million on, ten-thousands with one decimal and "万". */
export function formatStatNumber(n: number): string {
  if (n < 1_000_000) return String(n);
  return `${(n / 10_000).toFixed(1)}万`;
}

/** Correct share of the judged answers, in percent: whole at 0 and 100, else one decimal. */
export function accuracyText(correct: number, wrong: number): string {
  const judged = correct + wrong;
  const accuracy = judged === 0 ? 0 : (correct / judged) * 100;
  return accuracy === 0 || accuracy === 100 ? accuracy.toFixed(0) : accuracy.toFixed(1);
}
