// The user's delivery teams: create one, see members, invite by e-mail with a role, remove;
// and answer the invitations the user received. An invited person joins only by accepting.
import { useCallback, useEffect, useRef, useState, type FormEvent } from 'react';
import { useApi } from '../../app-context';
import type { ApiClient } from '../../core/api';
import { BusyRing } from '../common/busy-ring';
import { Dialog } from '../common/dialog';
import type { AccountDialog } from './account-dialogs';
import { failureText } from './account-text';
import { BusyLabel } from './busy-label';
import { ReceivedInvitations, TeamCard } from './team-card';
import {
  DEFAULT_INVITE_ROLE,
  readReceivedInvitations,
  readTeam,
  type ReceivedInvitation,
  type Team,
} from './teams';
import { useMounted } from '../common/use-mounted';
import './account-forms.css';
import './teams-dialog.css';

/**
 * Shows the user's teams together with the invitations they received, and sends changes to both.
 * Loading is kept as one request state, separate from the busy flag, error and notice that belong
 * to changes. Creating, inviting and answering go through one shared runner that blocks
 * overlapping changes and reloads the list on success; removal calls the service directly and then
 * reloads. A request counter ensures that an older load cannot overwrite a newer one. The
 * invitation e-mail and role live here, so the cards share them.
 */
interface Loaded {
  readonly teams: readonly Team[];
  readonly invitations: readonly ReceivedInvitation[];
}

/**
 * While pending, shown holds the last loaded lists if there were any; without them the dialog
 * draws a loading ring. A failed request carries only its message, so no old lists survive it.
 */
type TeamsRequest =
  | { readonly status: 'pending'; readonly shown?: Loaded }
  | { readonly status: 'done'; readonly loaded: Loaded }
  | { readonly status: 'failed'; readonly message: string };

/**
 * Both requests start together, and the result waits for both. If the teams cannot be read the
 * whole load rejects, whereas failed invitations become an empty list.
 */
async function loadTeams(api: ApiClient): Promise<Loaded> {
  const [items, invitations] = await Promise.all([
    api.myTeams(),
    // Received invitations are extra: a failure there must not hide the teams.
    api.get('/teams/invitations').then(readReceivedInvitations, () => []),
  ]);
  // An entry that readTeam cannot turn into a team comes back undefined and is left out, so it
  // does not fail the rest of the list.
  const teams = items.map(readTeam).filter((t): t is Team => t !== undefined);
  return { teams, invitations };
}

export function TeamsDialog({ onClose }: { readonly onClose: () => void }) {
  const api = useApi();
  const mounted = useMounted();
  const [teamsRequest, setTeamsRequest] = useState<TeamsRequest>({ status: 'pending' });
  const [newName, setNewName] = useState('');
  const [inviteEmail, setInviteEmail] = useState('');
  const [inviteRole, setInviteRole] = useState<string>(DEFAULT_INVITE_ROLE);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const [notice, setNotice] = useState<string | undefined>(undefined);
  // Only the latest request's answer is shown.
  const requestNo = useRef(0);

  // Returns nothing to wait for; the outcome arrives only through the request state. The callback
  // keeps its identity between renders, which the effect below relies on to avoid loading again
  // after each state change.
  const _reload = useCallback((): void => {
    // Takes the next number and remembers it for this call. If load 2 starts while load 1 is
    // waiting, the counter is 2, so the late answer to 1 no longer matches and is ignored.
    const no = ++requestNo.current;
    // From done the loaded lists are carried over, from pending the lists already being carried,
    // and from failed nothing. Two reloads in a row therefore still show the cards of the last
    // success.
    setTeamsRequest((r) => ({
      status: 'pending',
      // The cards already shown stay until the new answer replaces them.
      shown: r.status === 'done' ? r.loaded : r.status === 'pending' ? r.shown : undefined,
    }));
    loadTeams(api).then(
      (loaded) => {
        if (mounted.current && no === requestNo.current)
          setTeamsRequest({ status: 'done', loaded });
      },
      (failure: unknown) => {
        // A failure is checked like a success, so an outdated error cannot replace newer cards.
        if (!mounted.current || no !== requestNo.current) return;
        setTeamsRequest({ status: 'failed', message: failureText(failure, 'teams load') });
      },
    );
  }, [api, mounted]);

  useEffect(() => {
    _reload();
  }, [_reload]);

  /** Runs one change with the dialog busy; a refusal shows its message and keeps the form. */
  const change = async (what: string, run: () => Promise<string | undefined>): Promise<void> => {
    // Changes run one at a time, and a second one is dropped rather than queued.
    if (busy) return;
    setBusy(true);
    setError(undefined);
    setNotice(undefined);
    try {
      // The run function returns the notice to show, or undefined for none. It clears its own form
      // field after the service agrees, so a refusal leaves the text in place.
      const done = await run();
      if (!mounted.current) return;
      setNotice(done);
      // The reload is started but not waited for, so busy ends while the list may still be loading
      // and the buttons work again at once.
      _reload();
    } catch (failure) {
      // The lists are not reloaded after a failure; the message appears above the cards already
      // shown.
      if (mounted.current) setError(failureText(failure, what));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const _createTeam = (event: FormEvent): void => {
    event.preventDefault();
    const name = newName.trim();
    // Array.from splits by code point, so a character stored as a surrogate pair counts once
    // although its length is 2. A name shorter than two characters after trimming is ignored
    // without a message.
    if (Array.from(name).length < 2) return;
    void change('team creation', async () => {
      await api.createTeam(name);
      if (mounted.current) setNewName('');
      return undefined;
    });
  };

  // The e-mail is trimmed into a constant, so the request and the notice name the same address
  // even if the field changes during the wait.
  const _invite = (teamId: number): void => {
    const email = inviteEmail.trim();
    if (email === '') return;
    void change('team invitation', async () => {
      await api.addTeamMember(teamId, email, inviteRole);
      // Only the e-mail is reset; the role stays for the next invitation.
      if (mounted.current) setInviteEmail('');
      return `Đã gửi lời mời tới ${email}. Người này vào đội khi chấp nhận lời mời.`;
    });
  };

  const answer = (invitation: ReceivedInvitation, accept: boolean): void => {
    // Both answers use this path: accepting posts to its /accept child, and declining deletes the
    // invitation itself. Only accepting produces a notice.
    const path = `/teams/${invitation.teamId}/invitation`;
    void change('invitation answer', async () => {
      if (accept) await api.post(`${path}/accept`, {});
      else await api.delete(path);
      return accept ? `Bạn đã vào đội ${invitation.teamName}.` : undefined;
    });
  };

  // Does not go through change, so the busy flag, error and notice are not touched. The member's
  // row disappears only when the reload brings the new list.
  const remove = (teamId: number, userId: number): void => {
    api.removeTeamMember(teamId, userId).then(
      () => {
        if (mounted.current) _reload();
      },
      (failure: unknown) => console.debug(`team member removal failed: ${String(failure)}`),
    );
  };

  // The lists to draw: the current ones, or the previous ones during a reload. Undefined means
  // that nothing has been loaded yet or the last load failed, and the failure message is drawn
  // before this value is looked at.
  const shown =
    teamsRequest.status === 'done'
      ? teamsRequest.loaded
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
        <form className="qv-team-create" onSubmit={_createTeam}>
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
        {notice !== undefined && (
          <p className="qv-team-notice" role="status" data-testid="teams-notice">
            {notice}
          </p>
        )}
        <div className="qv-team-list" aria-busy={teamsRequest.status === 'pending'}>
          {teamsRequest.status === 'failed' ? (
            <p className="qv-acc-error">{teamsRequest.message}</p>
          ) : shown === undefined ? (
            <div className="qv-team-loading">
              <BusyRing size={28} label="Đang tải đội nhóm" />
            </div>
          ) : (
            <>
              <ReceivedInvitations invitations={shown.invitations} busy={busy} onAnswer={answer} />
              {shown.teams.length === 0 ? (
                <p className="qv-acc-muted">Bạn chưa tham gia đội nhóm nào.</p>
              ) : (
                shown.teams.map((team) => (
                  <TeamCard
                    key={team.id}
                    team={team}
                    busy={busy}
                    inviteEmail={inviteEmail}
                    inviteRole={inviteRole}
                    onInviteEmail={setInviteEmail}
                    onInviteRole={(role) => setInviteRole(role === '' ? DEFAULT_INVITE_ROLE : role)}
                    onInvite={() => _invite(team.id)}
                    onRemove={(userId) => remove(team.id, userId)}
                  />
                ))
              )}
            </>
          )}
        </div>
      </div>
    </Dialog>
  );
}

/**
 * Shares the props of the other dialog wrappers; the teams are loaded by the dialog itself, so
 * only onClose is passed on.
 */
export function TeamsDialogFor({
  onClose,
}: {
  readonly dialog: AccountDialog;
  readonly onClose: () => void;
}) {
  return <TeamsDialog onClose={onClose} />;
}
