// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiException, type JsonObject } from '../../core/api';
import { settle } from '../../state/fake-api-client';
import { deferred, disposeKits, makeKit } from './account-test-kit';
import { TeamsDialog } from './teams-dialog';

// Drives the teams dialog through a fake service and checks both the requests sent and what the
// user then sees. Fixtures are written in the service's own snake_case shape, so reading the
// answers is tested along with the display. A helper opens the dialog with a given list and finds
// cards by team name; tests that need other answers replace the fake's methods, before rendering
// if the first load depends on them. Actions run inside act with a settle, because a change is
// followed by a reload that must finish before anything is checked.
afterEach(() => {
  cleanup();
  disposeKits();
});

/**
 * Members are given as short [user id, e-mail, role] tuples and expanded to the objects the
 * service sends. Invitations are left out, and tests that need them add the field.
 */
const team = (id: number, name: string, myRole: string, members: [number, string, string][]) => ({
  id,
  name,
  my_role: myRole,
  members: members.map(([userId, email, role]) => ({ user_id: userId, email, role })),
});

/**
 * The signed-in user is lan, id 5, in these three teams: owner here, manager in the second and
 * driver in the third. That one person covers the three roles.
 */
const giaoNhanh = team(1, 'Giao nhanh', 'owner', [
  [5, 'lan@example.vn', 'owner'],
  [6, 'minh@example.vn', 'driver'],
]);
const phoCo = team(2, 'Phố cổ', 'manager', [
  [9, 'hoa@example.vn', 'owner'],
  [5, 'lan@example.vn', 'manager'],
]);
const tayHo = team(3, 'Tây Hồ', 'driver', [
  [7, 'an@example.vn', 'owner'],
  [5, 'lan@example.vn', 'driver'],
  [8, 'binh@example.vn', 'driver'],
]);

/**
 * The answer is installed before rendering because the dialog loads as soon as it mounts. Looking
 * up a region by name works because a card is a section labelled with its team's name.
 */
async function openTeams(teams: JsonObject[]) {
  const kit = makeKit();
  kit.api.teams.myTeams = async () => teams;
  kit.renderIn(<TeamsDialog onClose={() => undefined} />);
  await act(settle);
  const card = (name: string) => within(screen.getByRole('region', { name }));
  return { ...kit, card };
}

const typeInto = (el: HTMLElement, value: string) => fireEvent.change(el, { target: { value } });

describe('team cards', () => {
  it('managers get remove buttons for everyone but owners and the invitation row; drivers neither', async () => {
    const { card } = await openTeams([giaoNhanh, phoCo, tayHo]);
    expect(card('Giao nhanh').getByText('Giao nhanh (owner)')).toBeTruthy();
    // The owner's row gets no button, even for the owner viewing it, so only the driver is left.
    expect(
      card('Giao nhanh')
        .getAllByRole('button', { name: /khỏi nhóm/ })
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['Xoá minh@example.vn khỏi nhóm']);
    // The owner hoa cannot be removed by a manager, while the manager's own row can be.
    expect(
      card('Phố cổ')
        .getAllByRole('button', { name: /khỏi nhóm/ })
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['Xoá lan@example.vn khỏi nhóm']);
    expect(card('Tây Hồ').queryAllByRole('button', { name: /khỏi nhóm/ })).toEqual([]);
    expect(card('Tây Hồ').queryByTestId('team-invite-email')).toBeNull();
    expect(card('Tây Hồ').getByText('binh@example.vn · driver')).toBeTruthy();
  });

  it('share one invitation e-mail and role across the managed cards', async () => {
    const kit = await openTeams([giaoNhanh, phoCo]);
    // The surrounding spaces are deliberate: the field keeps them as typed, and only the request
    // further down has them trimmed.
    typeInto(kit.card('Giao nhanh').getByTestId('team-invite-email'), ' moi@example.vn ');
    expect((kit.card('Phố cổ').getByTestId('team-invite-email') as HTMLInputElement).value).toBe(
      ' moi@example.vn ',
    );
    // The role is changed on the second card but the invitation is sent from the first, which
    // shows that the two cards share one value.
    fireEvent.change(kit.card('Phố cổ').getByTestId('team-invite-role'), {
      target: { value: 'manager' },
    });
    expect(
      (kit.card('Giao nhanh').getByTestId('team-invite-role') as HTMLSelectElement).value,
    ).toBe('manager');

    await act(async () => {
      fireEvent.click(kit.card('Giao nhanh').getByTestId('team-invite'));
      await settle();
    });
    // Team 1 belongs to the card whose button was pressed; the e-mail arrives trimmed and the role
    // is the one picked on the other card.
    expect(kit.api.teamCalls.filter((c) => c.method === 'addTeamMember')).toEqual([
      { method: 'addTeamMember', args: [1, 'moi@example.vn', 'manager'] },
    ]);
    // After success the e-mail is cleared for the next person, while the chosen role is kept.
    expect((kit.card('Phố cổ').getByTestId('team-invite-email') as HTMLInputElement).value).toBe(
      '',
    );
    expect((kit.card('Phố cổ').getByTestId('team-invite-role') as HTMLSelectElement).value).toBe(
      'manager',
    );
    // One load came from opening the dialog and one from the reload after the invitation.
    expect(kit.api.teamCalls.filter((c) => c.method === 'myTeams')).toHaveLength(2);
    expect(screen.getByTestId('teams-notice').textContent).toContain('moi@example.vn');
  });

  it('a refused invitation shows the service message and keeps the e-mail', async () => {
    const kit = await openTeams([giaoNhanh]);
    // Replaced after the first load, so the team is on screen and only the invitation fails.
    kit.api.teams.addTeamMember = async () => {
      throw new ApiException('Không tìm thấy tài khoản nào với email này.');
    };
    typeInto(kit.card('Giao nhanh').getByTestId('team-invite-email'), 'khong-co@example.vn');
    await act(async () => {
      fireEvent.click(kit.card('Giao nhanh').getByTestId('team-invite'));
      await settle();
    });
    expect(screen.getByTestId('teams-error').textContent).toBe(
      'Không tìm thấy tài khoản nào với email này.',
    );
    expect(
      (kit.card('Giao nhanh').getByTestId('team-invite-email') as HTMLInputElement).value,
    ).toBe('khong-co@example.vn');
  });

  it('removing a member reloads the list', async () => {
    const kit = await openTeams([giaoNhanh]);
    // The first load has already shown two members. This shorter answer is what the reload
    // receives, so the row can vanish only if the list is fetched again.
    kit.api.teams.myTeams = async () => [
      team(1, 'Giao nhanh', 'owner', [[5, 'lan@example.vn', 'owner']]),
    ];
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Xoá minh@example.vn khỏi nhóm' }));
      await settle();
    });
    // The team id comes first and then the user id, here minh with id 6 in team 1.
    expect(kit.api.teamCalls.find((c) => c.method === 'removeTeamMember')?.args).toEqual([1, 6]);
    expect(screen.queryByText('minh@example.vn · driver')).toBeNull();
  });
});

describe('invitations', () => {
  it('a manager sees who has not answered yet; a driver does not', async () => {
    // Only the first team carries invitations; the driver's team has no such field and so lists
    // nobody as pending.
    const { card } = await openTeams([
      { ...giaoNhanh, invitations: [{ email: 'cho@example.vn', role: 'driver' }] },
      tayHo,
    ]);
    expect(card('Giao nhanh').getByText('cho@example.vn · driver · chờ chấp nhận')).toBeTruthy();
    expect(card('Tây Hồ').queryByTestId('team-pending')).toBeNull();
  });

  it('accepting one asks the service and shows the team after the reload', async () => {
    const kit = makeKit();
    // Stands for the service's memory. Accepting flips it, after which the team appears in the
    // list and the invitation is gone, as a real reload would find.
    let joined = false;
    kit.api.teams.myTeams = async () => (joined ? [tayHo] : []);
    // Answers the plain path-based requests. Any path other than the two expected ones throws, so
    // a wrongly built address would fail the test.
    kit.api.generic = async (method, path) => {
      if (method === 'GET' && path === '/teams/invitations') {
        return { items: joined ? [] : [{ team_id: 3, team_name: 'Tây Hồ', role: 'driver' }] };
      }
      if (method === 'POST' && path === '/teams/3/invitation/accept') {
        joined = true;
        return tayHo;
      }
      throw new ApiException('Không tìm thấy.');
    };
    // Rendered directly instead of through openTeams, since both stubs must be ready before the
    // first load.
    kit.renderIn(<TeamsDialog onClose={() => undefined} />);
    await act(settle);
    // The role code "driver" is shown as its Vietnamese label.
    expect(screen.getByTestId('team-invitation').textContent).toContain(
      'Tây Hồ mời bạn làm Tài xế',
    );
    await act(async () => {
      fireEvent.click(screen.getByTestId('team-invitation-accept'));
      await settle();
    });
    expect(screen.queryByTestId('team-invitation')).toBeNull();
    expect(screen.getByText('Tây Hồ (driver)')).toBeTruthy();
  });

  it('teams still show when the invitation list cannot be read', async () => {
    await openTeams([giaoNhanh]);
    expect(screen.getByText('Giao nhanh (owner)')).toBeTruthy();
  });
});

describe('creating and loading', () => {
  // Columns are the title, the typed text and the name expected in the request. "  A  " trims to
  // one letter and sends nothing, while " AB " is sent as "AB".
  it.each([
    ['one letter after trimming', '  A  ', undefined],
    ['two letters', ' AB ', 'AB'],
  ])('a name of %s', async (_title, typed, sent) => {
    const kit = await openTeams([]);
    expect(screen.getByText('Bạn chưa tham gia đội nhóm nào.')).toBeTruthy();
    typeInto(screen.getByTestId('team-new-name'), typed);
    await act(async () => {
      fireEvent.click(screen.getByTestId('team-create'));
      await settle();
    });
    const created = kit.api.teamCalls.filter((c) => c.method === 'createTeam');
    expect(created.map((c) => c.args[0])).toEqual(sent === undefined ? [] : [sent]);
    // An accepted name clears the field; a refused one stays exactly as typed, spaces included.
    expect((screen.getByTestId('team-new-name') as HTMLInputElement).value).toBe(
      sent === undefined ? typed : '',
    );
  });

  // Two loads overlap here: the one from opening the dialog and the one that follows creating a
  // team. They are answered in reverse order to show that the older answer is dropped.
  it('only the latest answer is shown, and a failed load shows its message', async () => {
    const kit = makeKit();
    const first = deferred<JsonObject[]>();
    const second = deferred<JsonObject[]>();
    const answers = [first, second];
    // Hands out the two promises in call order, so the opening load gets the first and the reload
    // the second. A third load would find the list empty and throw.
    kit.api.teams.myTeams = () => answers.shift()!.promise;
    kit.renderIn(<TeamsDialog onClose={() => undefined} />);
    typeInto(screen.getByTestId('team-new-name'), 'Đội mới');
    // Creating a team is possible while the first load is still waiting, because loading alone
    // does not make the dialog busy.
    await act(async () => {
      fireEvent.click(screen.getByTestId('team-create'));
      await settle();
    });
    await act(async () => {
      // The newer load fails first, then the older one succeeds late. If the late answer were
      // accepted, the team would replace the error message.
      second.reject(new ApiException('Mất kết nối.'));
      first.resolve([giaoNhanh]);
      await settle();
    });
    expect(screen.getByText('Mất kết nối.')).toBeTruthy();
    expect(screen.queryByText('Giao nhanh (owner)')).toBeNull();
  });
});
