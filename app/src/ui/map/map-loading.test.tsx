// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MapLoading } from './map-loading';

afterEach(cleanup);

describe('MapLoading', () => {
  // The same mounted component goes from loading to ready, as it does on the page, and must then
  // render nothing at all.
  it('announces progress while loading and gets out of the way once ready', () => {
    const { rerender } = render(<MapLoading status="loading" onRetry={() => undefined} />);
    expect(screen.getByRole('status').textContent).toBe('Đang tải bản đồ…');
    expect(screen.queryByRole('button')).toBeNull();
    rerender(<MapLoading status="ready" onRetry={() => undefined} />);
    expect(screen.queryByTestId('map-loading')).toBeNull();
  });

  it('replaces the progress with the reason and a retry when the style failed', () => {
    const onRetry = vi.fn();
    render(<MapLoading status="failed" onRetry={onRetry} />);
    // The two cards differ in role, `status` for progress and `alert` for failure, so this shows
    // that one replaced the other.
    expect(screen.queryByRole('status')).toBeNull();
    // Only part of the text is compared, because the alert also holds the network hint and the
    // retry label.
    expect(screen.getByRole('alert').textContent).toContain('Không tải được bản đồ.');
    fireEvent.click(screen.getByRole('button', { name: 'Thử lại' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
