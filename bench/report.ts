/**
 * Prints one figure of a benchmark. The app code under test writes console lines of its own,
 * which the benchmark run silences; figures go straight to standard output.
 */
export function report(line: string): void {
  process.stdout.write(line + '\n');
}
