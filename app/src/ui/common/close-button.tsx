// The round "Đóng" button in the corner of a panel, with its tooltip.
import { Tooltip } from '../map/tooltip';
import { CloseIcon } from './icons';

export function CloseButton({
  testId,
  onClose,
}: {
  readonly testId: string;
  readonly onClose: () => void;
}) {
  return (
    <Tooltip text="Đóng">
      <button
        type="button"
        className="qv-icon-btn"
        aria-label="Đóng"
        data-testid={testId}
        onClick={onClose}
      >
        <CloseIcon size={22} />
      </button>
    </Tooltip>
  );
}
