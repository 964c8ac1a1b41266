// The user's delivery teams: create one, see members, invite by e-mail with a role, remove.
import { useCallback, useEffect, useRef, useState, type FormEvent } from 'react';
import { useApi } from '../../app-context';
import { Dialog } from '../common/dialog';
import { CloseIcon } from '../common/icons';
import type { AccountDialog } from './account-dialogs';
import { PersonAddIcon } from './account-icons';
import { failureText } from './account-text';
import { BusyRing } from '../common/busy-ring';
import { BusyLabel } from './busy-label';
import {
  canRemove,
  DEFAULT_INVITE_ROLE,
  INVITE_ROLES,
  managesTeam,
  readTeam,
  type Team,
} from './teams';
import { useMounted } from './use-mounted';
import './account-forms.css';
import './teams-dialog.css';

type TeamsRequest =
  | { readonly status: 'pending'; readonly shown?: readonly Team[] }
  | { readonly status: 'done'; readonly teams: readonly Team[] }
  | { readonly status: 'failed'; readonly message: string };

export function TeamsDialog({ onClose }: { readonly onClose: () => void }) {
  const api = useApi();
  const mounted = useMounted();
  const [teamsRequest, setTeamsRequest] = useState<TeamsRequest>({ status: 'pending' });
  const [newName, setNewName] = useState('');
  const [inviteEmail, setInviteEmail] = useState('');
  const [inviteRole, setInviteRole] = useState<string>(DEFAULT_INVITE_ROLE);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  // Only the latest request's answer is shown.
  const requestNo = useRef(0);

  const _reload = useCallback((): void => {
    const no = ++requestNo.current;
    setTeamsRequest((r) => ({
      status: 'pending',
      // The cards already shown stay until the new answer replaces them.
      shown: r.status === 'done' ? r.teams : r.status === 'pending' ? r.shown : undefined,
    }));
    api.myTeams().then(
      (items) => {
        if (!mounted.current || no !== requestNo.current) return;
        const teams = items.map(readTeam).filter((t): t is Team => t !== undefined);
        setTeamsRequest({ status: 'done', teams });
      },
      (failure: unknown) => {
        if (!mounted.current || no !== requestNo.current) return;
        setTeamsRequest({ status: 'failed', message: failureText(failure, 'teams load') });
      },
    );
  }, [api, mounted]);

  useEffect(() => {
    _reload();
  }, [_reload]);

  const _createTeam = async (event: FormEvent): Promise<void> => {
    event.preventDefault();
    const name = newName.trim();
    if (Array.from(name).length < 2 || busy) return;
    setBusy(true);
    setError(undefined);
    try {
      await api.createTeam(name);
      if (!mounted.current) return;
      setNewName('');
      _reload();
    } catch (failure) {
      if (mounted.current) setError(failureText(failure, 'team creation'));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const _invite = async (teamId: number): Promise<void> => {
    const email = inviteEmail.trim();
    if (email === '' || busy) return;
    setBusy(true);
    setError(undefined);
    try {
      await api.addTeamMember(teamId, email, inviteRole);
      if (!mounted.current) return;
      setInviteEmail('');
      _reload();
    } catch (failure) {
      if (mounted.current) setError(failureText(failure, 'team invitation'));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const remove = (teamId: number, userId: number): void => {
    api.removeTeamMember(teamId, userId).then(
      () => {
        if (mounted.current) _reload();
      },
      (failure: unknown) => console.debug(`team member removal failed: ${String(failure)}`),
    );
  };

  const shownTeams =
    teamsRequest.status === 'done'
      ? teamsRequest.teams
      : teamsRequest.status === 'pending'
        ? teamsRequest.shown
        : undefined;

  return (
    <Dialog
      title="Đội nhóm giao vận (Team)"
      onClose={onClose}
      testId="teams-dialog"
      actions={
        <button type="button" className="qv-btn-text" onClick={onClose}>
          Đóng
        </button>
      }
    >
      <div className="qv-acc-form">
        <form className="qv-team-create" onSubmit={(e) => void _createTeam(e)}>
          <input
            className="qv-text-field qv-team-dense"
            type="text"
            aria-label="Tên đội mới"
            placeholder="Tên đội mới"
            value={newName}
            maxLength={80}
            onChange={(e) => setNewName(e.target.value)}
            data-testid="team-new-name"
          />
          <button type="submit" className="qv-btn-filled" disabled={busy} data-testid="team-create">
            <BusyLabel busy={busy} label="Tạo đội" />
          </button>
        </form>
        {error !== undefined && (
          <p className="qv-acc-error qv-team-error" role="alert" data-testid="teams-error">
            {error}
          </p>
        )}
        <div className="qv-team-list" aria-busy={teamsRequest.status === 'pending'}>
          {teamsRequest.status === 'failed' ? (
            <p className="qv-acc-error">{teamsRequest.message}</p>
          ) : shownTeams === undefined ? (
            <div className="qv-team-loading">
              <BusyRing size={28} label="Đang tải đội nhóm" />
            </div>
          ) : shownTeams.length === 0 ? (
            <p className="qv-acc-muted">Bạn chưa tham gia đội nhóm nào.</p>
          ) : (
            shownTeams.map((team) => (
              <TeamCard
                key={team.id}
                team={team}
                busy={busy}
                inviteEmail={inviteEmail}
                inviteRole={inviteRole}
                onInviteEmail={setInviteEmail}
                onInviteRole={(role) => setInviteRole(role === '' ? DEFAULT_INVITE_ROLE : role)}
                onInvite={() => void _invite(team.id)}
                onRemove={(userId) => remove(team.id, userId)}
              />
            ))
          )}
        </div>
      </div>
    </Dialog>
  );
}

interface TeamCardProps {
  readonly team: Team;
  readonly busy: boolean;
  readonly inviteEmail: string;
  readonly inviteRole: string;
  readonly onInviteEmail: (email: string) => void;
  readonly onInviteRole: (role: string) => void;
  readonly onInvite: () => void;
  readonly onRemove: (userId: number) => void;
}

function TeamCard(props: TeamCardProps) {
  const { team, busy } = props;
  const manages = managesTeam(team.myRole);
  return (
    <section className="qv-team-card" data-testid="team-card" aria-label={team.name}>
      <h3 className="qv-team-title">{`${team.name} (${team.myRole})`}</h3>
      <ul className="qv-team-members">
        {team.members.map((m) => (
          <li key={m.userId} className="qv-team-member" data-testid="team-member">
            <span className="qv-team-member-text">{`${m.email} · ${m.role}`}</span>
            {canRemove(team, m) && (
              <button
                type="button"
                className="qv-icon-btn qv-team-remove"
                aria-label={`Xoá ${m.email} khỏi nhóm`}
                title="Xoá khỏi nhóm"
                disabled={busy}
                onClick={() => props.onRemove(m.userId)}
              >
                <CloseIcon size={16} />
              </button>
            )}
          </li>
        ))}
      </ul>
      {manages && (
        <form
          className="qv-team-invite"
          onSubmit={(e) => {
            e.preventDefault();
            props.onInvite();
          }}
        >
          <input
            className="qv-text-field qv-team-dense"
            type="text"
            inputMode="email"
            autoCapitalize="none"
            spellCheck={false}
            autoComplete="off"
            aria-label={`Email thành viên cho ${team.name}`}
            placeholder="Email thành viên"
            value={props.inviteEmail}
            onChange={(e) => props.onInviteEmail(e.target.value)}
            data-testid="team-invite-email"
          />
          <select
            className="qv-team-role"
            aria-label="Vai trò"
            value={props.inviteRole}
            onChange={(e) => props.onInviteRole(e.target.value)}
            data-testid="team-invite-role"
          >
            {INVITE_ROLES.map((r) => (
              <option key={r.role} value={r.role}>
                {r.label}
              </option>
            ))}
          </select>
          <button
            type="submit"
            className="qv-icon-btn"
            aria-label="Mời thành viên"
            title="Mời thành viên"
            disabled={busy}
            data-testid="team-invite"
          >
            <PersonAddIcon size={22} />
          </button>
        </form>
      )}
    </section>
  );
}

export function TeamsDialogFor({
  onClose,
}: {
  readonly dialog: AccountDialog;
  readonly onClose: () => void;
}) {
  return <TeamsDialog onClose={onClose} />;
}
