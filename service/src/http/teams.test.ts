/*
 * Exercises the team routes through HTTP calls, from creating a team to inviting, accepting and
 * removing people. Small helpers do the single steps, and the tests chain them and then read the
 * lists back as different accounts to see what each one is shown. The first group shares one
 * server, so its tests sign up new accounts instead of reusing earlier ones. The rate limit group
 * starts a server of its own, because it needs a low limit that the other tests would run into.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_OWNED_TEAMS } from '../teams/teams.js';
import { call, signUp, startTestServer, type TestServer } from '../testing/test-server.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * The fields these tests read. Owners and managers also receive an invitations list, which is cast
 * in where a test needs it.
 */
interface Team {
  id: number;
  name: string;
  my_role: string;
  members: { user_id: number; email: string; role: string }[];
}

/**
 * Used throughout as the membership check: a team shows up here only once the account has joined
 * it, not while an invitation is open.
 */
const mine = async (token: string) =>
  ((await call(server.app, 'GET', '/api/v1/teams/mine', { token })).json as { items: Team[] })
    .items;

/**
 * Checks the status itself, so a refused creation fails here and not in a later step that uses the
 * missing id.
 */
async function newTeam(token: string, name = 'Đội giao Cầu Giấy') {
  const answer = await call(server.app, 'POST', '/api/v1/teams', { token, body: { name } });
  expect(answer.status).toBe(201);
  return answer.json as Team;
}

/**
 * Returns the answer unchecked, because several tests expect a refusal. The token decides who
 * invites, which lets drivers and outsiders try too.
 */
const invite = (teamId: number, token: string, email: string, role = 'driver') =>
  call(server.app, 'POST', `/api/v1/teams/${teamId}/members`, { token, body: { email, role } });

const accept = (teamId: number, token: string) =>
  call(server.app, 'POST', `/api/v1/teams/${teamId}/invitation/accept`, { token });

/** Invited by the manager and accepted by the person. */
async function join(teamId: number, managerToken: string, who: { token: string; email: string }) {
  expect((await invite(teamId, managerToken, who.email)).status).toBe(201);
  expect((await accept(teamId, who.token)).status).toBe(200);
}

describe('teams', () => {
  it('creates a team, invites by e-mail, joins on acceptance and removes members', async () => {
    const owner = await signUp(server.app);
    const manager = await signUp(server.app);
    const driver = await signUp(server.app);
    // The padded name must come back trimmed, so the spaces sent here are part of the test.
    const team = await newTeam(owner.token, '  Đội giao Cầu Giấy ');
    expect(team).toMatchObject({ name: 'Đội giao Cầu Giấy', my_role: 'owner' });
    expect(team.members).toEqual([expect.objectContaining({ user_id: owner.id, role: 'owner' })]);

    // The address is sent in upper case and must still reach the account that signed up with its
    // own spelling; the manager's invitation list below depends on that match.
    const invited = await invite(team.id, owner.token, manager.email.toUpperCase(), 'manager');
    expect(invited.status).toBe(201);
    // Nobody joins without saying yes.
    expect(await mine(manager.token)).toEqual([]);
    // The open invitation does not count as a member: the owner is still alone in the list.
    expect((await mine(owner.token))[0]?.members).toHaveLength(1);
    const open = await call(server.app, 'GET', '/api/v1/teams/invitations', {
      token: manager.token,
    });
    expect(open.json).toEqual({
      items: [
        {
          team_id: team.id,
          team_name: 'Đội giao Cầu Giấy',
          role: 'manager',
          invited_at: expect.any(String),
        },
      ],
    });
    // The answer to an acceptance is the team as the new member sees it, so my_role is the invited
    // role and not the inviter's.
    expect((await accept(team.id, manager.token)).json).toMatchObject({ my_role: 'manager' });
    expect(
      (await call(server.app, 'GET', '/api/v1/teams/invitations', { token: manager.token })).json,
    ).toEqual({ items: [] });
    // A manager may invite too.
    await join(team.id, manager.token, driver);

    // Members are compared in exact order, which here is also the order in which they joined:
    // owner, manager, driver.
    const seenByDriver = await mine(driver.token);
    expect(seenByDriver).toHaveLength(1);
    expect(seenByDriver[0]).toMatchObject({ id: team.id, my_role: 'driver' });
    expect(seenByDriver[0]?.members.map((m) => [m.email, m.role])).toEqual([
      [owner.email, 'owner'],
      [manager.email, 'manager'],
      [driver.email, 'driver'],
    ]);
    // Another account is shown by e-mail and role, nothing else of it.
    expect(Object.keys(seenByDriver[0]?.members[0] ?? {}).sort()).toEqual([
      'email',
      'joined_at',
      'role',
      'user_id',
    ]);

    // Removal is done with the manager's token, showing that the right is not the owner's alone.
    const removed = await call(
      server.app,
      'DELETE',
      `/api/v1/teams/${team.id}/members/${driver.id}`,
      { token: manager.token },
    );
    expect(removed.status).toBe(204);
    expect(await mine(driver.token)).toEqual([]);
  });

  it('answers an invitation the same way whether or not the address has an account', async () => {
    const owner = await signUp(server.app);
    const registered = await signUp(server.app);
    const team = await newTeam(owner.token);
    const known = await invite(team.id, owner.token, registered.email);
    // The id of the other fresh account keeps this address unique on the shared server.
    const unknown = await invite(team.id, owner.token, `nobody-${registered.id}@example.com`);
    expect([known.status, unknown.status]).toEqual([201, 201]);
    // The two answers name different addresses, so they are reduced to what must agree: the member
    // list and the number of open invitations.
    const shape = (json: unknown) => {
      const t = json as Team & { invitations: { email: string; role: string }[] };
      return { members: t.members, invitations: t.invitations.length };
    };
    // Both invitations go to the same team, so the first answer counts 1 and the second counts 2.
    // The address without an account is listed like the other, while the members stay the same in
    // both.
    expect(shape(known.json)).toEqual({ members: shape(unknown.json).members, invitations: 1 });
    expect(shape(unknown.json).invitations).toBe(2);
    expect(JSON.stringify(known.json)).not.toContain('Người thử');
  });

  it('lets the invited person decline, and nobody else accept', async () => {
    const owner = await signUp(server.app);
    const invitee = await signUp(server.app);
    const other = await signUp(server.app);
    const team = await newTeam(owner.token);
    await invite(team.id, owner.token, invitee.email);
    // The failed attempt by another account must leave the invitation open, or the decline that
    // follows would answer 404 instead of 204.
    expect((await accept(team.id, other.token)).status).toBe(404);
    const declined = await call(server.app, 'DELETE', `/api/v1/teams/${team.id}/invitation`, {
      token: invitee.token,
    });
    expect(declined.status).toBe(204);
    // Declining uses up the invitation, so accepting afterwards finds nothing, just as for someone
    // never invited.
    const late = await accept(team.id, invitee.token);
    expect(late).toMatchObject({ status: 404, json: { detail: expect.any(String) } });
    expect(await mine(invitee.token)).toEqual([]);
    expect((await mine(owner.token))[0]).toMatchObject({ invitations: [] });
  });

  it('refuses members changes by drivers and outsiders, and never removes the owner', async () => {
    const owner = await signUp(server.app);
    const driver = await signUp(server.app);
    const outsider = await signUp(server.app);
    const team = await newTeam(owner.token);
    await join(team.id, owner.token, driver);
    // A driver is in the team and learns that the right is missing (403); an outsider gets 404, as
    // if the team did not exist.
    const cases: [string, string, string, number][] = [
      ['driver invites', driver.token, 'POST', 403],
      ['outsider invites', outsider.token, 'POST', 404],
      ['driver removes', driver.token, 'DELETE', 403],
      ['outsider removes', outsider.token, 'DELETE', 404],
    ];
    // The label is passed to expect as its message, so a failing row can be told apart from the
    // others.
    for (const [label, token, method, status] of cases) {
      const answer =
        method === 'POST'
          ? await call(server.app, 'POST', `/api/v1/teams/${team.id}/members`, {
              token,
              body: { email: outsider.email, role: 'driver' },
            })
          : await call(server.app, 'DELETE', `/api/v1/teams/${team.id}/members/${driver.id}`, {
              token,
            });
      expect(answer.status, label).toBe(status);
      expect(answer.json, label).toHaveProperty('detail');
    }
    // The owner passes the manager check, so this 409 comes from the later check on the role of
    // the person being removed.
    const ownerOut = await call(
      server.app,
      'DELETE',
      `/api/v1/teams/${team.id}/members/${owner.id}`,
      { token: owner.token },
    );
    expect(ownerOut.status).toBe(409);
    // Owner and driver are both still there after three refused removals and two refused
    // invitations.
    expect((await mine(owner.token))[0]?.members).toHaveLength(2);
  });

  it('answers bad input with Vietnamese details', async () => {
    const owner = await signUp(server.app);
    const team = await newTeam(owner.token);
    // The owner is already a member, so inviting their own address conflicts even though the input
    // is valid.
    const twice = await call(server.app, 'POST', `/api/v1/teams/${team.id}/members`, {
      token: owner.token,
      body: { email: owner.email, role: 'manager' },
    });
    expect(twice.status).toBe(409);

    // Apart from the empty body, each row breaks one value and keeps the rest valid. ' A ' has
    // three characters but trims to one, below the minimum of two, and ' ' trims to nothing.
    const bad: [string, string, unknown][] = [
      ['one-letter name', '/api/v1/teams', { name: ' A ' }],
      ['missing name', '/api/v1/teams', {}],
      ['owner role', `/api/v1/teams/${team.id}/members`, { email: owner.email, role: 'owner' }],
      ['no e-mail', `/api/v1/teams/${team.id}/members`, { email: ' ', role: 'driver' }],
      ['not an e-mail', `/api/v1/teams/${team.id}/members`, { email: 'a@', role: 'driver' }],
      ['bad team id', '/api/v1/teams/abc/members', { email: owner.email, role: 'driver' }],
    ];
    for (const [label, url, body] of bad) {
      const answer = await call(server.app, 'POST', url, { token: owner.token, body });
      expect(answer.status, label).toBe(422);
      // Validation failures carry a list of messages in detail, unlike the string or object of the
      // other refusals.
      expect((answer.json as { detail: { msg: string }[] }).detail[0]?.msg, label).toBeTruthy();
    }
    expect((await call(server.app, 'GET', '/api/v1/teams/mine')).status).toBe(401);
  });

  it('limits how many teams one account owns', async () => {
    const owner = await signUp(server.app);
    // Awaited one at a time, so exactly MAX_OWNED_TEAMS teams exist before the extra request is
    // sent.
    for (let i = 0; i < MAX_OWNED_TEAMS; i++) await newTeam(owner.token, `Đội ${i}`);
    const over = await call(server.app, 'POST', '/api/v1/teams', {
      token: owner.token,
      body: { name: 'Một đội nữa' },
    });
    expect(over.status).toBe(409);
    expect(over.json).toMatchObject({ detail: { code: 'limit_reached' } });
  });

  it('deleting the owner account deletes its teams', async () => {
    const owner = await signUp(server.app);
    const driver = await signUp(server.app);
    const team = await newTeam(owner.token);
    await join(team.id, owner.token, driver);
    expect(await mine(driver.token)).toHaveLength(1);
    // The driver's account is not touched; its list empties because the team itself goes with the
    // owner.
    await call(server.app, 'DELETE', '/api/v1/me', { token: owner.token });
    expect(await mine(driver.token)).toEqual([]);
  });
});

describe('invitation rate limit', () => {
  it('answers 429 once one account sends too many, while other accounts go on', async () => {
    const own = await startTestServer({ inviteRateLimit: { max: 3, windowMs: 60_000 } });
    try {
      const [first, second] = [await signUp(own.app), await signUp(own.app)];
      // Repeats the creation call because newTeam is tied to the shared server.
      const teamOf = async (token: string) =>
        (
          (await call(own.app, 'POST', '/api/v1/teams', { token, body: { name: 'Đội thử' } }))
            .json as Team
        ).id;
      const [a, b] = [await teamOf(first.token), await teamOf(second.token)];
      const send = (teamId: number, token: string, n: number) =>
        call(own.app, 'POST', `/api/v1/teams/${teamId}/members`, {
          token,
          body: { email: `probe${n}@example.com`, role: 'driver' },
        });
      // With a maximum of 3, the sends for n = 0, 1 and 2 pass and n = 3 is refused. Each uses a
      // new address, so a conflict cannot be mistaken for the limit.
      const statuses = [];
      for (let n = 0; n < 4; n++) statuses.push((await send(a, first.token, n)).status);
      expect(statuses).toEqual([201, 201, 201, 429]);
      expect((await send(a, first.token, 9)).json).toHaveProperty('detail');
      // The second account is counted under its own key, so its first invitation passes while the
      // first account is still blocked.
      expect((await send(b, second.token, 0)).status).toBe(201);
    } finally {
      // Closes the extra server even when an assertion above throws.
      await own.close();
    }
  });
});
