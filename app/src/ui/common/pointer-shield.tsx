// Wraps a floating panel so that no touch, click, wheel or drag on it ever reaches the map
// beneath. The panel is a sibling of the map canvas, so most events never reach the map anyway;
// stopping them here also keeps window-level gesture handlers (and MapLibre's own listeners on
// the document during a drag) from seeing a gesture that began on a panel.
import type { CSSProperties, ReactNode, SyntheticEvent } from 'react';

export interface PointerShieldProps {
  readonly children: ReactNode;
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly testId?: string;
}

const stop = (event: SyntheticEvent): void => event.stopPropagation();

export function PointerShield({ children, className, style, testId }: PointerShieldProps) {
  return (
    <div
      className={className ? `qv-shield ${className}` : 'qv-shield'}
      style={style}
      data-testid={testId}
      onPointerDown={stop}
      onPointerUp={stop}
      onPointerMove={stop}
      onTouchStart={stop}
      onTouchMove={stop}
      onTouchEnd={stop}
      onMouseDown={stop}
      onClick={stop}
      onDoubleClick={stop}
      onWheel={stop}
      onContextMenu={stop}
    >
      {children}
    </div>
  );
}
