// Small pieces shared by the route list, the step list and the multi-stop summary.
import type { IconComponent } from './maneuver-icon';
import './route-results.css';

export interface BannerProps {
  readonly background: string;
  readonly foreground: string;
  readonly icon: IconComponent;
  readonly text: string;
  readonly testId?: string;
}

/** A rounded coloured note over a list. */
export function _Banner({ background, foreground, icon: Icon, text, testId }: BannerProps) {
  return (
    <div
      className="qv-route-banner"
      style={{ background, color: foreground }}
      role="note"
      data-testid={testId}
    >
      <Icon size={18} color={foreground} />
      <span>{text}</span>
    </div>
  );
}

/** A large pale icon over a centred grey sentence: there is nothing to list yet. */
export function _Empty({
  icon: Icon,
  text,
}: {
  readonly icon: IconComponent;
  readonly text: string;
}) {
  return (
    <div className="qv-route-empty" data-testid="route-empty">
      <Icon size={36} color="#BDC1C6" />
      <p>{text}</p>
    </div>
  );
}

/** The thin bar of a request under way; `label` names it for screen readers. */
export function ProgressLine({ label }: { readonly label: string }) {
  return <div className="qv-route-progress" role="progressbar" aria-label={label} />;
}
