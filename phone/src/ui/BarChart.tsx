import { useId } from 'react';
import { type BarChartOptions, barChartMarkup } from './barChartMarkup.ts';
import { MarkupView } from './MarkupView.tsx';
import './BarChart.css';

export type { BarChartOptions, ChartBar } from './barChartMarkup.ts';

export interface BarChartProps {
  options: BarChartOptions;
}

/** Bars with value labels, an optional dashed limit line, left to right in every language. */
export function BarChart({ options }: BarChartProps) {
  const id = `bars${useId()}`;
  return <MarkupView markup={barChartMarkup(options, id)} label={options.label} />;
}
