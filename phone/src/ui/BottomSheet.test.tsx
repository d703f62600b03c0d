// @vitest-environment jsdom
import { act } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { BottomSheet } from './BottomSheet.tsx';
import { closeTopDialog, openOverlayCount } from './overlayStack.ts';
import { clickForTest, renderForTest } from './renderForTest.tsx';

describe('BottomSheet', () => {
  it('the back button closes the sheet on top, then the one below, then reports nothing to close', () => {
    const lower = vi.fn();
    const upper = vi.fn();
    const view = renderForTest(
      <>
        <BottomSheet onClose={lower}>lower</BottomSheet>
        <BottomSheet onClose={upper}>upper</BottomSheet>
      </>,
    );
    // The braceless void drops the boolean that closeTopDialog returns, so act receives nothing.
    act(() => void closeTopDialog());
    expect(upper).toHaveBeenCalledOnce();
    expect(lower).not.toHaveBeenCalled();
    // The mock only records the call, so the upper sheet has to be taken out here, as a real
    // parent would do, before the next close can reach the lower one.
    view.rerender(<BottomSheet onClose={lower}>lower</BottomSheet>);
    act(() => void closeTopDialog());
    expect(lower).toHaveBeenCalledOnce();
    view.unmount();
    // Unmounting must also empty the shared overlay count; only then does closeTopDialog return
    // false.
    expect(openOverlayCount()).toBe(0);
    expect(closeTopDialog()).toBe(false);
  });

  it('a tap on the backdrop closes it, a tap inside does not', () => {
    const onClose = vi.fn();
    const view = renderForTest(
      <BottomSheet onClose={onClose} label="Electricity">
        <p>inside</p>
      </BottomSheet>,
    );
    expect(document.querySelector('[role="dialog"]')?.getAttribute('aria-label')).toBe('Electricity');
    // The inside tap comes first, while the mock has no calls; the single call counted at the end
    // then belongs to the backdrop.
    clickForTest(document.querySelector('.kit-sheet p'));
    expect(onClose).not.toHaveBeenCalled();
    clickForTest(document.querySelector('.kit-sheet-backdrop'));
    expect(onClose).toHaveBeenCalledOnce();
    view.unmount();
  });
});
