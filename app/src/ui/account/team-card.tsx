// One team in the teams dialog: its members, its open invitations and, for those who manage
// it, the invitation row. The e-mail and role of that row are shared by every card.
import { CloseIcon } from '../common/icons';
import { PersonAddIcon } from './account-icons';
import {
  canRemove,
  INVITE_ROLES,
  managesTeam,
  roleLabel,
  type ReceivedInvitation,
  type Team,
} from './teams';

/**
 * Draws one team as a card, and separately the invitations the user has received. Nothing here
 * holds state or talks to a service: values come in as props and user actions go out through
 * callbacks, with the parent deciding what a press does. The rules on who may manage or remove
 * come from the teams module and only decide which controls appear. One busy flag from the parent
 * disables the buttons while a change is running.
 */
export interface TeamCardProps {
  readonly team: Team;
  readonly busy: boolean;
  readonly inviteEmail: string;
  readonly inviteRole: string;
  readonly onInviteEmail: (email: string) => void;
  readonly onInviteRole: (role: string) => void;
  readonly onInvite: () => void;
  readonly onRemove: (userId: number) => void;
}

/**
 * Two separate rules shape the card: managing the team brings the invitation form, while removal
 * is decided member by member. A user who is only a driver therefore sees the lists without
 * controls. Pending invitations are drawn from whatever the team carries, with no role check here.
 */
export function TeamCard(props: TeamCardProps) {
  const { team, busy } = props;
  // Based on the user's own role in this team, so the same user can manage one card and merely
  // view another.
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
        {team.invitations.map((i) => (
          <li key={i.email} className="qv-team-member qv-team-pending" data-testid="team-pending">
            <span className="qv-team-member-text">{`${i.email} · ${i.role} · chờ chấp nhận`}</span>
          </li>
        ))}
      </ul>
      {manages && (
        <form
          className="qv-team-invite"
          onSubmit={(e) => {
            // The parent sends the invitation itself; without this the browser would submit the
            // form and reload the page.
            e.preventDefault();
            // No arguments are passed because the parent already holds the e-mail and role, having
            // received them through the change callbacks. Pressing Enter in the e-mail field takes
            // this path too, but not while busy, since a form whose submit button is disabled is
            // not submitted that way.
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

/** Invitations addressed to the user: a team joins the list only once accepted. */
export function ReceivedInvitations({
  invitations,
  busy,
  onAnswer,
}: {
  /**
   * Rows are keyed by team id, so the list is expected to hold at most one invitation per team.
   */
  readonly invitations: readonly ReceivedInvitation[];
  readonly busy: boolean;
  /**
   * Hands back the whole invitation, since the parent needs the team id for the request and the
   * team name for its confirmation. True accepts and false declines.
   */
  readonly onAnswer: (invitation: ReceivedInvitation, accept: boolean) => void;
}) {
  // With no invitations the heading is left out as well, so the dialog starts directly with the
  // teams.
  if (invitations.length === 0) return null;
  return (
    <section className="qv-team-received" aria-label="Lời mời vào đội">
      <h3 className="qv-team-title">Lời mời vào đội</h3>
      <ul className="qv-team-members">
        {invitations.map((i) => (
          <li key={i.teamId} className="qv-team-invitation" data-testid="team-invitation">
            <span className="qv-team-member-text">
              {`${i.teamName} mời bạn làm ${roleLabel(i.role)}`}
            </span>
            <span className="qv-team-invitation-actions">
              <button
                type="button"
                className="qv-btn-text"
                disabled={busy}
                onClick={() => onAnswer(i, false)}
              >
                Từ chối
              </button>
              <button
                type="button"
                className="qv-btn-filled"
                disabled={busy}
                onClick={() => onAnswer(i, true)}
                data-testid="team-invitation-accept"
              >
                Chấp nhận
              </button>
            </span>
          </li>
        ))}
      </ul>
    </section>
  );
}
