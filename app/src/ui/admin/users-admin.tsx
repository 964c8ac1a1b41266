// Accounts of the service, searchable by e-mail, with role and active switches. Controls show
// what the service last sent: a refused change leaves them as they were.
import { useRef, useState } from 'react';
import { useApi } from '../../app-context';
import { ApiException, type JsonObject } from '../../core/api';
import type { AppUser } from '../../core/models/index';
import { SearchIcon } from '../common/icons';
import { showSnackbar } from '../common/snackbar';
import { fmtDate } from './admin-format';
import { CentredRing, CentredText, SectionHeading, Switch } from './admin-ui';
import { useMounted } from '../common/use-mounted';
import { useRequest } from './use-request';
import './users-admin.css';

/**
 * Each value is what a role change sends to the service, and the array order is the order of the
 * options. An account whose role is not listed here still shows it, through an extra option added
 * in its row.
 */
export const ROLES: readonly { readonly value: string; readonly label: string }[] = [
  { value: 'user', label: 'Người dùng' },
  { value: 'fleet_lead', label: 'Trưởng nhóm xe' },
  { value: 'moderator', label: 'Kiểm duyệt viên' },
  { value: 'admin', label: 'Quản trị' },
];

export function UsersAdmin() {
  const api = useApi();
  const mounted = useMounted();
  const [text, setText] = useState('');
  // The last submitted search; typing alone does not search.
  const queryRef = useRef('');
  // The last refusal stays in the section after its transient message has gone.
  const [refusal, setRefusal] = useState<string | undefined>(undefined);
  // The search text is read from the ref when a request starts, not when the component renders.
  // With state instead, a reload called right after a new search would still use the closure of
  // the previous render and ask for the old text.
  const [users, reload] = useRequest<AppUser[]>(() => api.adminUsers({ q: queryRef.current }));

  // The ref must be written before reload, which starts the request at once.
  const _reload = (q: string): void => {
    queryRef.current = q;
    reload();
  };

  // Sends one changed field of one account and, on success, fetches the list again instead of
  // editing the row. The select and the switch are bound to the fetched values, so a new role or
  // state appears only once the reloaded list arrives. When several changes finish close together,
  // useRequest applies only the answer of the latest reload.
  const _patch = async (user: AppUser, changes: JsonObject): Promise<void> => {
    try {
      await api.updateUser(user.id, changes);
    } catch (error) {
      // Only an ApiException is turned into a message for the user; any other error is passed on.
      if (!(error instanceof ApiException)) throw error;
      // The answer may come after the section has closed, and then neither the snackbar nor the
      // refusal text is set.
      if (mounted.current) {
        showSnackbar(error.message);
        setRefusal(error.message);
      }
      // A refused change ends here without a reload, so the list on screen stays as it was.
      return;
    }
    // A change that went through clears the refusal left by an earlier one.
    if (mounted.current) setRefusal(undefined);
    // Repeats the last submitted search, not the text now in the box: with a list for "an" and
    // "anh" typed but not submitted, the list stays the one for "an".
    _reload(queryRef.current);
  };

  let area;
  // The error is tested first because a failed request replaces the whole view, dropping the
  // earlier value; without this branch a failed load would look like one still running.
  if (users.error !== undefined) {
    area = (
      <p className="qv-error-text" role="alert">
        {users.error}
      </p>
    );
  } else if (users.value === undefined) {
    // Reached only until the first request finishes. Later reloads keep the previous value while
    // they run, so the table does not flicker back to the ring.
    area = <CentredRing />;
  } else if (users.value.length === 0) {
    area = <CentredText>Không có tài khoản nào khớp.</CentredText>;
  } else {
    area = (
      <div className="qv-users-box">
        <table className="qv-users-table">
          <thead>
            <tr>
              <th scope="col">Email</th>
              <th scope="col">Tên</th>
              <th scope="col">Vai trò</th>
              <th scope="col">Hoạt động</th>
              <th scope="col">Ngày tạo</th>
            </tr>
          </thead>
          <tbody>
            {users.value.map((u) => (
              <tr key={u.id} data-testid={`user-row-${u.email}`}>
                <td data-label="Email" className="qv-user-email">
                  {u.email}
                </td>
                <td data-label="Tên">{u.displayName || '—'}</td>
                <td data-label="Vai trò">
                  <select
                    className="qv-text-field qv-select qv-role-select"
                    aria-label={`Vai trò của ${u.email}`}
                    value={u.role}
                    data-testid="user-role"
                    onChange={(e) => void _patch(u, { role: e.currentTarget.value })}
                  >
                    {!ROLES.some((r) => r.value === u.role) && (
                      <option value={u.role}>{u.role}</option>
                    )}
                    {ROLES.map((r) => (
                      <option key={r.value} value={r.value}>
                        {r.label}
                      </option>
                    ))}
                  </select>
                </td>
                <td data-label="Hoạt động">
                  <Switch
                    checked={u.isActive}
                    label={`Tài khoản ${u.email} hoạt động`}
                    testId="user-active"
                    onChange={(v) => void _patch(u, { is_active: v })}
                  />
                </td>
                <td data-label="Ngày tạo" className="qv-tabular">
                  {u.createdAt ? fmtDate(u.createdAt) : ''}
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    );
  }

  // The search form and the refusal text sit outside the switched area, so the typed text and the
  // message survive loading, errors and empty results.
  return (
    <div className="qv-section" data-testid="users-admin">
      <SectionHeading title="Người dùng" />
      <form
        className="qv-user-search"
        role="search"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load the page anew.
          e.preventDefault();
          _reload(text.trim());
        }}
      >
        <SearchIcon size={20} className="qv-user-search-icon" />
        <input
          type="search"
          className="qv-text-field"
          placeholder="Tìm theo email"
          aria-label="Tìm theo email"
          enterKeyHint="search"
          value={text}
          data-testid="user-search"
          onChange={(e) => setText(e.currentTarget.value)}
        />
      </form>
      <div className="qv-gap-12" />
      {refusal !== undefined && (
        <p className="qv-error-text qv-refusal" role="alert" data-testid="users-refusal">
          {refusal}
        </p>
      )}
      {area}
    </div>
  );
}
