/** One line per figure: the measured value, its floor, the ratio and the goal it is held to. */
export function reportRatio(name: string, value: number, floor: number, unit: string, goal: string): void {
  const ratio = floor > 0 ? value / floor : Number.NaN;
  console.log(
    `${name}: ${value.toFixed(3)} ${unit} | floor ${floor.toFixed(3)} ${unit} | ratio ${ratio.toFixed(2)}x | goal ${goal}`,
  );
}
