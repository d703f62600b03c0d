// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { renderForTest } from '../../ui/renderForTest.tsx';
import { wheelDayAt } from './CycleDayWheel.tsx';
import { SampleBill } from './SampleBill.tsx';

// Rows are 46 high, so offset 828 is row 18 and day 19. Half a row, 23, already counts as the next
// day, and offsets beyond either end stay within 1 to 31.
describe('CycleDayWheel', () => {
  it.each([
    ['top', 0, 1],
    ['above the top', -120, 1],
    ['half a row rounds on', 23, 2],
    ['the 19th', 18 * 46, 19],
    ['past the bottom', 40 * 46, 31],
  ])('the day in the middle at the %s is %s', (_, offset, day) => {
    expect(wheelDayAt(offset)).toBe(day);
  });
});

// The period runs from the day in September to the same day in October; day 31 starts on the 30th
// because September has no 31st.
describe('SampleBill', () => {
  it.each([
    [5, 'du 05/09/2026 au 05/10/2026'],
    [19, 'du 19/09/2026 au 19/10/2026'],
    [31, 'du 30/09/2026 au 31/10/2026'],
  ])('for day %s reads %s, in French', (day, period) => {
    const view = renderForTest(<SampleBill day={day} />);
    expect(view.container.textContent).toContain(`Période de consommation : ${period}`);
    expect(view.container.firstElementChild?.getAttribute('aria-hidden')).toBe('true');
    view.unmount();
  });
});
