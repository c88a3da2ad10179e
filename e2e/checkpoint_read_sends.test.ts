/*
 * Checks how checkpoint reads stored in the app's queue reach the server. The test signs in, puts
 * one known NFC read and one unknown QR read straight into the app's database, and lets the queue
 * worker send them. It then compares the server's request logs with what is left in the queue and
 * with the errors the app has recorded.
 */
import { type GuardAppHooks, openApp, signInAs } from './app';
import { fakeServers } from './fake_server';
import { expect, test } from './fixtures';
import { SEED_NFC_CODE } from '../fake-server/checkpoint_seed';

declare const window: Window & { __guardApp: GuardAppHooks & { errors: { errors: Array<{ errorCode: string }> } } };

const NFC = '/api/guard/checkpoint-reader/nfc';
const QR = '/api/guard/checkpoint-reader/qr';
const server = fakeServers[0];
/**
 * The worker sends on its own turns, so the checks that wait for it get 25 seconds.
 */
const TURN = { timeout: 25_000 };

/** Queues a read record as the listener would, by its stored form. */
async function queueRead(page: import('@playwright/test').Page, model: string, json: Record<string, unknown>, token: string, uuid: string) {
  return page.evaluate(
    ({ model, json, token, uuid }) => {
      // Built inside the callback because functions can't be passed into `evaluate`. The object's
      // own `constructor` hides the built-in one and supplies the type name a real record's class
      // would carry.
      const record = { toJson: () => json, constructor: { typeName: model } };
      return window.__guardApp.database.service().insertQueueableModel(1, record, 1, token, uuid);
    },
    { model, json, token, uuid },
  );
}

/**
 * Returns the type names of the reads still queued; a read that was sent and accepted is no longer
 * among them.
 */
const models = (page: import('@playwright/test').Page) =>
  page.evaluate(async () => (await window.__guardApp.database.service().getAllQueueableModels()).map((row) => row.model));

test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 41.0082, longitude: 28.9784, accuracy: 12 });
});

test('the queue worker sends a read as a multipart form, and an unknown code is reported once while it is retried', async ({ page }) => {
  await openApp(page);
  const { token, user } = await signInAs(page, server.port);
  await expect(page.locator('[data-route="/home-page"]')).toBeVisible();
  const position = { error: null, altitude: '10.0', latitude: '41.0082', longitude: '28.9784' };
  const common = { location_response: position, created_at: '26.12.2026 12:00:00', process_token: 'Tok12345', form: null };
  // Both reads carry the token and user of this sign-in, so the user must be signed in before
  // anything is queued.
  await queueRead(page, 'NfcReadRecord', { nfc_content: SEED_NFC_CODE, ...common }, token, String(user.uuid));
  await queueRead(page, 'QrReadRecord', { qr_code_content: 'CP-QR-UNKNOWN', ...common }, token, String(user.uuid));

  await expect.poll(async () => (await server.requests(NFC)).length, TURN).toBe(1);
  const [nfc] = await server.requests(NFC);
  expect(nfc.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  expect(nfc.headers['x-authtype']).toBe('thread');
  // Shows the form encoding: the code travels as base64, nested keys are written in brackets, and
  // null becomes an empty string, as for `error` and `form`. Each field is a list because a form
  // may repeat a name.
  expect(nfc.fields).toEqual({
    nfc_content: [Buffer.from(SEED_NFC_CODE).toString('base64')],
    'location_response[error]': [''],
    'location_response[altitude]': ['10.0'],
    'location_response[latitude]': ['41.0082'],
    'location_response[longitude]': ['28.9784'],
    created_at: ['26.12.2026 12:00:00'],
    process_token: ['Tok12345'],
    form: [''],
  });
  await expect.poll(() => models(page), TURN).toEqual(['QrReadRecord']);

  // The unknown code comes back on every turn; the guard is told once.
  await expect.poll(async () => (await server.requests(QR)).length, TURN).toBeGreaterThanOrEqual(2);
  const reported = await page.evaluate(() => window.__guardApp.errors.errors.filter((error) => error.errorCode === 'CHECKPOINT_NOT_FOUND').length);
  expect(reported).toBe(1);
  // The refused read must stay queued, so being reported does not drop it.
  expect(await models(page)).toEqual(['QrReadRecord']);
});
