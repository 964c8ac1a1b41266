import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_OWNED_TEAMS } from '../teams/teams.js';
import { call, signUp, startTestServer, type TestServer } from '../testing/test-server.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

interface Team {
  id: number;
  name: string;
  my_role: string;
  members: { user_id: number; email: string; role: string }[];
}

const mine = async (token: string) =>
  ((await call(server.app, 'GET', '/api/v1/teams/mine', { token })).json as { items: Team[] })
    .items;

async function newTeam(token: string, name = 'Đội giao Cầu Giấy') {
  const answer = await call(server.app, 'POST', '/api/v1/teams', { token, body: { name } });
  expect(answer.status).toBe(201);
  return answer.json as Team;
}

describe('teams', () => {
  it('creates a team, invites by e-mail and removes members as the dialog expects', async () => {
    const owner = await signUp(server.app);
    const manager = await signUp(server.app);
    const driver = await signUp(server.app);
    const team = await newTeam(owner.token, '  Đội giao Cầu Giấy ');
    expect(team).toMatchObject({ name: 'Đội giao Cầu Giấy', my_role: 'owner' });
    expect(team.members).toEqual([expect.objectContaining({ user_id: owner.id, role: 'owner' })]);

    const invite = (token: string, email: string, role: string) =>
      call(server.app, 'POST', `/api/v1/teams/${team.id}/members`, {
        token,
        body: { email, role },
      });
    expect((await invite(owner.token, manager.email.toUpperCase(), 'manager')).status).toBe(201);
    // A manager may invite too.
    expect((await invite(manager.token, driver.email, 'driver')).status).toBe(201);

    const seenByDriver = await mine(driver.token);
    expect(seenByDriver).toHaveLength(1);
    expect(seenByDriver[0]).toMatchObject({ id: team.id, my_role: 'driver' });
    expect(seenByDriver[0]?.members.map((m) => [m.email, m.role])).toEqual([
      [owner.email, 'owner'],
      [manager.email, 'manager'],
      [driver.email, 'driver'],
    ]);

    const removed = await call(
      server.app,
      'DELETE',
      `/api/v1/teams/${team.id}/members/${driver.id}`,
      { token: manager.token },
    );
    expect(removed.status).toBe(204);
    expect(await mine(driver.token)).toEqual([]);
  });

  it('refuses members changes by drivers and outsiders, and never removes the owner', async () => {
    const owner = await signUp(server.app);
    const driver = await signUp(server.app);
    const outsider = await signUp(server.app);
    const team = await newTeam(owner.token);
    await call(server.app, 'POST', `/api/v1/teams/${team.id}/members`, {
      token: owner.token,
      body: { email: driver.email, role: 'driver' },
    });
    const cases: [string, string, string, number][] = [
      ['driver invites', driver.token, 'POST', 403],
      ['outsider invites', outsider.token, 'POST', 404],
      ['driver removes', driver.token, 'DELETE', 403],
      ['outsider removes', outsider.token, 'DELETE', 404],
    ];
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
    const ownerOut = await call(
      server.app,
      'DELETE',
      `/api/v1/teams/${team.id}/members/${owner.id}`,
      { token: owner.token },
    );
    expect(ownerOut.status).toBe(409);
    expect((await mine(owner.token))[0]?.members).toHaveLength(2);
  });

  it('answers bad input and unknown accounts with Vietnamese details', async () => {
    const owner = await signUp(server.app);
    const team = await newTeam(owner.token);
    const unknown = await call(server.app, 'POST', `/api/v1/teams/${team.id}/members`, {
      token: owner.token,
      body: { email: 'nobody@example.com', role: 'driver' },
    });
    expect(unknown.status).toBe(404);
    expect(unknown.json).toEqual({ detail: 'Không tìm thấy tài khoản nào với email này.' });

    const twice = await call(server.app, 'POST', `/api/v1/teams/${team.id}/members`, {
      token: owner.token,
      body: { email: owner.email, role: 'manager' },
    });
    expect(twice.status).toBe(409);

    const bad: [string, string, unknown][] = [
      ['one-letter name', '/api/v1/teams', { name: ' A ' }],
      ['missing name', '/api/v1/teams', {}],
      ['owner role', `/api/v1/teams/${team.id}/members`, { email: owner.email, role: 'owner' }],
      ['no e-mail', `/api/v1/teams/${team.id}/members`, { email: ' ', role: 'driver' }],
      ['bad team id', '/api/v1/teams/abc/members', { email: owner.email, role: 'driver' }],
    ];
    for (const [label, url, body] of bad) {
      const answer = await call(server.app, 'POST', url, { token: owner.token, body });
      expect(answer.status, label).toBe(422);
      expect((answer.json as { detail: { msg: string }[] }).detail[0]?.msg, label).toBeTruthy();
    }
    expect((await call(server.app, 'GET', '/api/v1/teams/mine')).status).toBe(401);
  });

  it('limits how many teams one account owns', async () => {
    const owner = await signUp(server.app);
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
    await call(server.app, 'POST', `/api/v1/teams/${team.id}/members`, {
      token: owner.token,
      body: { email: driver.email, role: 'driver' },
    });
    await call(server.app, 'DELETE', '/api/v1/me', { token: owner.token });
    expect(await mine(driver.token)).toEqual([]);
  });
});
