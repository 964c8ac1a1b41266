// The latest staff actions the service recorded, newest as the service orders them.
import { useApi } from '../../app-context';
import type { JsonObject } from '../../core/api';
import { RefreshIcon } from '../common/icons';
import { CentredRing, CentredText, IconButton, SectionHeading } from './admin-ui';
import { useRequest } from './use-request';
import './audit-logs-panel.css';

/**
 * Missing and null fields come out as '', so the joined lines don't print "undefined" or "null"; 0
 * and false are real values and stay "0" and "false".
 */
function text(entry: JsonObject, key: string): string {
  const v = entry[key];
  if (v === undefined || v === null) return '';
  return typeof v === 'string' ? v : String(v as number | boolean);
}

/** The date part of an ISO text; a text without "T" is shown whole. */
export function auditDate(createdAt: unknown): string {
  // A created_at that is absent or no string gives '', which leaves the row's time element empty.
  if (typeof createdAt !== 'string') return '';
  // The text is cut, not parsed: "2026-12-20T03:00:00Z" gives "2026-12-20", the day as written,
  // with no shift to the reader's time zone.
  const t = createdAt.indexOf('T');
  return t < 0 ? createdAt : createdAt.slice(0, t);
}

export function AuditLogsPanel() {
  const api = useApi();
  const [logs, reload] = useRequest<JsonObject[]>(() => api.adminAuditLogs());

  let area;
  // The order of the cases matters: an error is shown ahead of whatever value is held, and
  // undefined (still loading) must be ruled out before length is read.
  if (logs.error !== undefined) {
    area = (
      <p className="qv-error-text" role="alert">
        {logs.error}
      </p>
    );
  } else if (logs.value === undefined) {
    area = <CentredRing />;
  } else if (logs.value.length === 0) {
    area = <CentredText>Chưa có thao tác quản trị nào được ghi nhận.</CentredText>;
  } else {
    // Rows stay in the order of the answer and are keyed by position, since no id is read from an
    // entry; they hold no state of their own.
    area = (
      <ul className="qv-audit-list" aria-label="Nhật ký thao tác">
        {logs.value.map((e, i) => (
          <li key={i} className="qv-audit-card" data-testid="audit-entry">
            <div className="qv-audit-text">
              <div className="qv-audit-title">
                {`${text(e, 'action')} · ${text(e, 'target_type')}:${text(e, 'target_id')}`}
              </div>
              <div className="qv-audit-subtitle">
                {`${text(e, 'actor_email')} (${text(e, 'actor_role')}) · ${text(e, 'details')}`}
              </div>
            </div>
            <time className="qv-audit-date qv-tabular">{auditDate(e['created_at'])}</time>
          </li>
        ))}
      </ul>
    );
  }

  return (
    <div className="qv-section" data-testid="audit-logs">
      <SectionHeading title="Nhật ký Audit hệ thống">
        <IconButton label="Tải lại" testId="audit-reload" onClick={reload}>
          <RefreshIcon />
        </IconButton>
      </SectionHeading>
      <div className="qv-gap-12" />
      {area}
    </div>
  );
}
