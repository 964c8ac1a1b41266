// A dialog button's label that gives way to the progress ring while its request runs, keeping
// the button's width so the row does not jump.
import { BusyRing } from '../common/busy-ring';

export function BusyLabel({ busy, label }: { readonly busy: boolean; readonly label: string }) {
  if (!busy) return <>{label}</>;
  return (
    <span className="qv-acc-busy-label">
      <span className="qv-acc-hidden" aria-hidden="true">
        {label}
      </span>
      <BusyRing />
    </span>
  );
}
