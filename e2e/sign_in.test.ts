/*
 * Fills in and submits the login form in a browser page, then judges the result from three sides:
 * what the page shows, what the console logged and which requests the fake servers recorded. Rules
 * placed on a fake server decide how it answers, so they must be in place before the request they
 * are meant for, and a reset separates one round from the next. The console is tapped before the
 * form opens, so that lines from the start of the page are caught. What a successful sign-in
 * settled on is read back from secure storage, where the chosen server and the device id are kept.
 */
import { DEMO_EMAIL, DEMO_PASSWORD } from '../fake-server/seed';
import type { GuardAppHooks } from './app';
import { fakeServers } from './fake_server';
import { expect, test } from './fixtures';
import {
  apiRootOf,
  consoleLines,
  dangerToast,
  fillLoginForm,
  LOGIN_PATH,
  loginRequestCounts,
  loginSubmit,
  openLoginForm,
  readSecure,
  route,
  settledOn,
} from './session';

/**
 * Gives the callbacks of page.evaluate a typed window and emits no code. Those callbacks run in
 * the browser, so they can't reach constants of this module unless these are passed in as
 * arguments.
 */
declare const window: Window & { __guardApp: GuardAppHooks };

test('the race: a failing and a slow server lose to the one that accepts, and the slow request is cancelled', async ({ page, snap }) => {
  const lines = consoleLines(page);
  await fakeServers[0].addRules({ path: LOGIN_PATH, status: 500, body: { message: 'Sunucu arızası' } });
  // Server 0 fails and server 1 holds its answer for 4000 ms, while server 2 has no rule. Server 2
  // therefore wins as long as it answers within those four seconds.
  await fakeServers[1].addRules({ path: LOGIN_PATH, delayMs: 4000 });
  await openLoginForm(page);
  await snap('login-form');
  await loginSubmit(page).click();
  await expect(route(page, '/home-page')).toBeVisible();

  // The index counts from zero and the shown name from one, so apiRootOf(2) and "Demo Sunucu 3"
  // are the same server.
  expect(await readSecure(page, 'selected_server_url')).toBe(apiRootOf(2));
  expect(await readSecure(page, 'selected_server_name')).toBe('Demo Sunucu 3');
  expect(lines).toContain('[ServersService] Race winner: Demo Sunucu 3');
  // The cancelled request is not counted as a failure.
  expect(lines.filter((line) => line.startsWith('[ServersService] Race fail'))).toEqual([
    expect.stringContaining(`Race fail http://127.0.0.1:${fakeServers[0].port}:`),
  ]);
  // The server notices the broken connection on its own time, after the page has moved on, hence
  // the poll. While no request is recorded, the optional chaining gives undefined and the poll
  // goes on.
  await expect.poll(async () => (await fakeServers[1].requests(LOGIN_PATH))[0]?.aborted, { timeout: 10_000 }).toBe(true);

  const [sent] = await fakeServers[2].requests(LOGIN_PATH);
  // toEqual also fails on an additional field with a value, so this pins the whole login body. The
  // pattern takes 36 characters, as in a UUID of 32 hex digits and 4 hyphens; the next check ties
  // the value to the stored one.
  expect(sent.json).toEqual({ email: DEMO_EMAIL, password: DEMO_PASSWORD, device_id: expect.stringMatching(/^[0-9a-f-]{36}$/), device_name: expect.any(String) });
  expect((sent.json as { device_id: string }).device_id).toBe(await readSecure(page, 'RELOGIN_DEVICE_ID'));
  // From now on the account's calls go to the winner, with its token.
  const [me] = await fakeServers[2].requests('/api/guard/auth/me');
  expect(me.headers.authorization).toMatch(/^Bearer tok_/);
  expect(await fakeServers[0].requests('/api/guard/auth/me')).toEqual([]);
});

test('every way a sign-in fails shows its text and keeps the form', async ({ page, snap }) => {
  await openLoginForm(page);
  // A rule goes to all the servers alike, so no healthy one can win the race. A case without a
  // rule gets the servers' usual answer, and one without a password uses the right one.
  const cases: Array<{ name: string; rule?: object; password?: string; text: string }> = [
    { name: 'the servers refuse the password with their message', password: 'yanlis-sifre', text: 'Kullanıcı adı veya şifre hatalı.' },
    { name: 'an HTML error page', rule: { path: LOGIN_PATH, status: 502, text: '<html><body>Bad Gateway</body></html>' }, text: 'Giriş hatası' },
    { name: 'no server answers', rule: { path: LOGIN_PATH, drop: true }, text: 'Tüm sunuculara erişilemedi' },
    { name: 'an accepted answer of the wrong shape', rule: { path: LOGIN_PATH, status: 200, body: { user: 'ayse', token: 42 } }, text: 'Giriş hatası' },
    { name: 'an accepted answer that is a list', rule: { path: LOGIN_PATH, status: 200, body: [{ user: {} }] }, text: 'Giriş hatası' },
    { name: 'an empty password', password: '', text: 'Kullanıcı adı ve şifre giriniz!' },
  ];
  for (const failure of cases) {
    // The reset has to come before the new rules. It also empties the request record, without
    // which the last case could not find counts of [0, 0, 0].
    await Promise.all(fakeServers.map((server) => server.reset()));
    if (failure.rule) await Promise.all(fakeServers.map((server) => server.addRules(failure.rule as object)));
    // The empty password must reach the form: '' ?? DEMO_PASSWORD stays '', whereas || would put
    // the right password in its place.
    await fillLoginForm(page, DEMO_EMAIL, failure.password ?? DEMO_PASSWORD);
    await loginSubmit(page).click();
    await expect(dangerToast(page), failure.name).toContainText(failure.text);
    await expect(dangerToast(page)).toContainText('Hata!');
    await expect(loginSubmit(page)).toBeEnabled();
    await expect(page.locator('[data-login-field="username"]')).toHaveValue(DEMO_EMAIL);
    // An empty password is stopped in the page, before a request goes to any server.
    if (failure.password === '') expect(await loginRequestCounts()).toEqual([0, 0, 0]);
    if (failure.name.startsWith('an HTML')) {
      await expect(dangerToast(page)).toBeInViewport({ ratio: 1 });
      await snap('login-failure-toast');
    }
    // The toast must be gone before the next round. Several cases expect "Giriş hatası", and a
    // toast left standing could satisfy the next one.
    await dangerToast(page).getByRole('button', { name: 'Kapat' }).click();
    await expect(dangerToast(page)).toHaveCount(0);
  }
  expect(await page.evaluate(() => window.__guardApp.auth.isSignedIn)).toBe(false);
});

test('a double tap on "Giriş Yap" makes one race', async ({ page }) => {
  const lines = consoleLines(page);
  // Every answer is slow enough for the busy button to be seen, on a loaded machine too.
  await Promise.all(fakeServers.map((server, index) => server.addRules({ path: LOGIN_PATH, delayMs: index === fakeServers.length - 1 ? 1500 : 700 })));
  await openLoginForm(page);
  // The clicks below are made by script and skip Playwright's wait for an enabled button; a click
  // on a disabled one would do nothing.
  await expect(page.locator('[data-login-submit] button')).toBeEnabled();
  await page.evaluate(() => {
    const button = document.querySelector<HTMLButtonElement>('[data-login-submit] button')!;
    // Both taps land before the page redraws the button as busy: only the lock stops the second.
    button.click();
    button.click();
  });
  await expect(page.locator('[data-login-submit] [role="progressbar"]')).toBeVisible();
  await expect(route(page, '/home-page')).toBeVisible();
  // The delayed server always sees its request; the others at most one each (a cancelled one may never arrive).
  const [first, second, last] = await loginRequestCounts();
  // The last server answers after 1500 ms and the others after 700 ms, so one of the first two
  // ends the race while the last is still waiting. One race gives 1 here, two would give 2.
  expect(last).toBe(1);
  expect(first + second).toBeLessThanOrEqual(2);
  expect(lines.filter((line) => line.startsWith('[ServersService] Race winner'))).toHaveLength(1);
});

test('a server list that cannot be fetched shows the list error, and "Tekrar Dene" fetches it again', async ({ page, snap }) => {
  // The rule is used up by the first list request, so the retry gets the usual answer. Both
  // requests are recorded, the dropped one too, which makes the 2 at the end.
  await fakeServers[0].addRules({ path: '/api/servers', drop: true, times: 1 });
  await page.goto('/');
  await expect(page.locator('[data-login-body="error"]')).toBeVisible();
  await expect(page.locator('[data-login-body="error"]')).toContainText('Bağlantınızı kontrol edin.Sunuculara erişilemedi.');
  await snap('login-servers-error');
  await page.getByRole('button', { name: 'Tekrar Dene' }).click();
  await expect(page.locator('[data-login-body="form"]')).toBeVisible();
  expect(await fakeServers[0].requests('/api/servers')).toHaveLength(2);
});

test('a server list answer that is no list leaves the stored list, which still signs the guard in when the list server is gone', async ({ page }) => {
  // Waits for the new list request before looking at the body, so the state is not judged before
  // the page has asked. This counts from zero only because the callers reset the server first.
  const reloadedTo = async (body: string) => {
    await page.reload();
    await expect.poll(async () => (await fakeServers[0].requests('/api/servers')).length).toBeGreaterThan(0);
    await expect(page.locator('[data-login-body]')).toHaveAttribute('data-login-body', body);
  };
  const lines = consoleLines(page);
  await openLoginForm(page);
  // The list is stored behind the answer: a reload before that would find nothing stored.
  await expect.poll(() => lines).toContain('API success - Data cached and returned for key: servers_list_v1');
  // A portal's page and a maintenance notice, each answered with 200 in place of the list.
  for (const answer of [{ text: '<html><body>Wi-Fi girişi</body></html>' }, { body: { message: 'Bakımda' } }]) {
    await fakeServers[0].reset();
    await fakeServers[0].addRules({ path: '/api/servers', status: 200, ...answer });
    await reloadedTo('form');
  }
  // Then the server that hands out the list is out of reach, and takes no sign-in either.
  await fakeServers[0].reset();
  await fakeServers[0].addRules({ path: '/api/servers', drop: true }, { path: LOGIN_PATH, drop: true });
  await reloadedTo('form');
  // Nothing is typed after the reload, so this sign-in rests on the values the form comes up with.
  await loginSubmit(page).click();
  await expect(route(page, '/home-page')).toBeVisible();
  // Server 0 drops the login and neither of the other two is delayed, so either may win.
  expect([apiRootOf(1), apiRootOf(2)]).toContain(await readSecure(page, 'selected_server_url'));
});

test('"/register-page" shows its form, and its links open the organisation\'s pages in a new window', async ({ page, context, snap }) => {
  await openLoginForm(page);
  await page.evaluate(() => window.__guardApp.navigation.to('/register-page'));
  await expect(route(page, '/register-page')).toBeVisible();
  await settledOn(page, '/register-page');
  await snap('register-page');
  // The wait for the new page starts together with the click; started afterwards, it could miss
  // the event.
  const [legal] = await Promise.all([context.waitForEvent('page'), page.locator('[data-legal="terms"]').click()]);
  expect(legal.url()).toBe(`http://127.0.0.1:${fakeServers[0].port}/terms-and-conditions`);
  // A null opener means the opened page has no handle on the app's window.
  expect(await legal.evaluate(() => window.opener)).toBeNull();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(route(page, '/login-page')).toBeVisible();
});

test.describe('a server list entry that is neither https nor loopback', () => {
  const outsideHost = 'guard-server.example';
  // The name reaches a fake server, so a password sent there would be seen.
  test.use({ chromiumArgs: [`--host-resolver-rules=MAP ${outsideHost} 127.0.0.1`] });

  test('never receives the password, while the others still race', async ({ page }) => {
    const lines = consoleLines(page);
    const outside = `http://${outsideHost}:${fakeServers[1].port}`;
    // Server 0 only hands out this list and is not in it, so the race is between the outside name
    // on server 1 and the loopback address of server 2.
    await fakeServers[0].addRules({
      path: '/api/servers',
      status: 200,
      body: [
        { name: 'Dış Sunucu', base_url: outside, ws_url: '' },
        { name: 'Demo Sunucu 3', base_url: `http://127.0.0.1:${fakeServers[2].port}`, ws_url: '' },
      ],
    });
    await openLoginForm(page);
    // A page of its own: the app's policy refuses that address to the app's page as well.
    const probe = await page.context().newPage();
    // Proves that the name really leads to server 1. Without this, the empty login record below
    // could just mean that the name was not resolved.
    expect((await probe.goto(`${outside}/api/servers`))?.status()).toBe(200);
    await probe.close();
    await loginSubmit(page).click();
    await expect(route(page, '/home-page')).toBeVisible();

    expect(await fakeServers[1].requests(LOGIN_PATH)).toEqual([]);
    expect((await fakeServers[1].requests('/api/servers'))[0].headers.host).toBe(`${outsideHost}:${fakeServers[1].port}`);
    expect(lines).toContain(`[ServersService] Race fail ${outside}: Refused server URL: ${outside}/api/guard/auth/login`);
    expect(await readSecure(page, 'selected_server_url')).toBe(apiRootOf(2));
  });
});
