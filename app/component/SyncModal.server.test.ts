// The sync's requests against the local server: what the dialog exports is what the server
// takes, and what it downloads goes back into the word database unchanged.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startTestServer, type RunningServer } from '../../server/testServer';
import { q } from '../data/db';
import { exportDB, importRecords, readRecords } from './SyncModal';

let server: RunningServer;
// Both tests share one server, so each uploads under an address of its own and can't pick up the
// other's record.
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

const post = (action: string, body: object) =>
  fetch(`${server.url}/mobile-app/sync.php?action=${action}`, {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

/**
 * Words at state 0 without errors are left out, so a reset database gives an empty list. The order
 * by id lets two lists be compared position by position.
 */
const progress = async () =>
  (await q('select id, state, error, last_present from words where state > 0 or error > 0 order by id')).map(
    (r) => ({ ...r }),
  );

test('export, upload, lose the progress, download and import it back', async () => {
  // Words 40, 41 and 5148 are the three that the check reply below counts as 3 词.
  await q("update words set state = 4, error = 2, last_present = '2026-05-01 10:00:00' where id in (40, 41)");
  await q("update words set state = 1, error = 0, last_present = '2026-05-04 22:00:00' where id = 5148");
  const before = await progress();

  const content = await exportDB();
  // Uploaded with capitals and asked for in lower case below: both spellings have to name one
  // record.
  expect(await (await post('upload', { email: 'Round@Trip.cn', content })).text()).toBe('success');
  expect(await (await post('check', { email: 'round@trip.cn' })).text()).toMatch(/ · 3 词$/);

  // Without this reset the last comparison would hold even if the import wrote nothing.
  await q('update words set state = 0, error = 0, last_present = 0');
  const reply: unknown = await (await post('download', { email: 'round@trip.cn' })).json();
  expect(await importRecords(readRecords(reply))).toBe(0);
  expect(await progress()).toEqual(before);
});

test('a record uploaded for a word this book lacks is skipped at the download, the rest imported', async () => {
  await q('update words set state = 0, error = 0, last_present = 0');
  // One past the highest id is sure to name no word in the table.
  const [{ n: last }] = (await q('select max(id) as n from words')) as [{ n: number }];
  const kept = { id: 40, state: 5, error: 1, last_present: '2026-05-01 10:00:00' };
  const foreign = { id: last + 1, state: 7, error: 0, last_present: '2026-05-02 10:00:00' };
  // The foreign record stands first, so the import has to get past it to reach word 40.
  const content = JSON.stringify([foreign, kept]);
  expect(await (await post('upload', { email: 'other@edition.cn', content })).text()).toBe('success');

  const reply: unknown = await (await post('download', { email: 'other@edition.cn' })).json();
  expect(await importRecords(readRecords(reply))).toBe(1);
  expect(await progress()).toEqual([kept]);
});
