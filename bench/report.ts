/** Formatting of the benchmark tables. */

export function ms(value: number): string {
  return `${value.toFixed(value < 10 ? 2 : 0)} ms`;
}

export function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

/** A figure against its goal (an upper bound): "0.68 × 2.00 ms, within". */
export function ofGoal(value: number, goal: number, unit: (n: number) => string): string {
  const ratio = value / goal;
  return `${ratio.toFixed(2)} × ${unit(goal)}, ${ratio <= 1 ? 'within' : 'OVER'}`;
}

/** A factor over an ideal against the goal's factor (an upper bound): "1.18x, goal 1.10x, OVER". */
export function factorOfGoal(factor: number, goal: number): string {
  return `${factor.toFixed(2)}x, goal ${goal.toFixed(2)}x, ${factor <= goal ? 'within' : 'OVER'}`;
}

export function table(header: string[], body: string[][]): void {
  const widths = header.map((h, i) => Math.max(h.length, ...body.map((r) => r[i].length)));
  const line = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
  console.log(line(header));
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  for (const row of body) console.log(line(row));
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
