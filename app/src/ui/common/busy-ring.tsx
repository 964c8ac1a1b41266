// The 18 × 18 progress ring a busy dialog button shows in place of its label.
import './busy-ring.css';

export function BusyRing({ size = 18, label = 'Đang xử lý' }: { size?: number; label?: string }) {
  return (
    <span
      className="qv-busy-ring"
      role="progressbar"
      aria-label={label}
      style={{ width: size, height: size }}
    />
  );
}
