// The small rounded status label of the panels ("Trực tiếp", "Giờ cao điểm", "Nhanh nhất" …).
import type { ComponentType } from 'react';
import type { IconProps } from '../common/icons';
import './info-pill.css';

export interface InfoPillProps {
  readonly text: string;
  readonly fg: string;
  readonly bg: string;
  readonly icon?: ComponentType<IconProps>;
}

export function InfoPill({ text, fg, bg, icon: Icon }: InfoPillProps) {
  return (
    <span className="qv-info-pill" style={{ color: fg, background: bg }}>
      {Icon && <Icon size={14} color={fg} />}
      <span className="qv-info-pill-text">{text}</span>
    </span>
  );
}
