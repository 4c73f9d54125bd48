/** One measured figure beside its target; `atMost` targets hold when the value is not above them. */
export interface BenchFigure {
  name: string;
  value: number;
  target: number;
  direction: 'atMost' | 'atLeast';
  unit: string;
}

export const figureHeld = (figure: BenchFigure): boolean =>
  figure.direction === 'atMost' ? figure.value <= figure.target : figure.value >= figure.target;

export function printFigure(figure: BenchFigure): void {
  const sign = figure.direction === 'atMost' ? '<=' : '>=';
  const fmt = (value: number): string => `${Number.isInteger(value) ? value : value.toFixed(2)}${figure.unit}`;
  console.log(`  ${figure.name}: ${fmt(figure.value)} (target ${sign} ${fmt(figure.target)}) ${figureHeld(figure) ? 'held' : 'MISSED'}`);
}

/** A figure reported as it is, with no target (the single-thread core's render time, say). */
export function printReading(name: string, value: number, unit: string): void {
  console.log(`  ${name}: ${Number.isInteger(value) ? value : value.toFixed(2)}${unit} (reported, no target)`);
}
