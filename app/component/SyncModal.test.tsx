// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { q } from '../data/db';
import { kvTesting } from '../platform/kv.node';
import { restartTesting } from '../platform/restart.node';
import { serverBase } from '../settings';
import { BlockingModalControl } from './BlockingModal';
import { acceptsEmail } from '../../shared/email';
import { SyncModal, texts, type SyncModalHandle } from './SyncModal';

/**
 * Everything after this prefix is the action, so a request to any other address is recorded as '?'
 * and finds no reply unless a test sets one under that key.
 */
const SYNC = `${serverBase}/mobile-app/sync.php?action=`;

interface Sent {
  action: string;
  url: string;
  headers: Record<string, string>;
  body: string;
}
/**
 * A Response is answered as it is, an Error makes the request fail, and a function builds its
 * answer from the request, which lets a test hold the answer back.
 */
type Reply = Response | Error | ((sent: Sent) => Promise<Response>);

let sent: Sent[] = [];
/** The replies per action, taken in order; the last one repeats. */
let replies: Record<string, Reply[]> = {};

/**
 * The request is recorded before its reply is looked up, so `sent` also holds the requests that
 * fail.
 */
async function fakeFetch(url: string, init: RequestInit): Promise<Response> {
  const action = url.startsWith(SYNC) ? url.slice(SYNC.length) : '?';
  const s: Sent = { action, url, headers: init.headers as Record<string, string>, body: String(init.body) };
  sent.push(s);
  const list = replies[action] ?? [];
  // With two replies the first request takes the first, and the second stays for each request
  // after it, because a list of one is no longer shortened.
  const reply = list.length > 1 ? list.shift()! : list[0];
  // An action without a reply fails like a lost connection, so a test has to set a reply for each
  // request it wants answered.
  if (!reply) throw new TypeError('Failed to fetch');
  if (reply instanceof Error) throw reply;
  if (typeof reply === 'function') return reply(s);
  // A body can be read only once. The clone leaves the stored reply unread for the next request
  // that gets it.
  return reply.clone();
}

const text = (body: string, status = 200) => new Response(body, { status });
const json = (body: unknown) => new Response(JSON.stringify(body), { status: 200 });

/**
 * The overlay's texts in the order they were shown, with 'hide' for each time it was taken away.
 */
let overlay: string[] = [];
// Store, restart counter, requests, replies and word progress all outlive a single test, so each
// is emptied here; the tests compare whole lists and would otherwise see what an earlier one left.
beforeEach(async () => {
  kvTesting.clear();
  restartTesting.clear();
  sent = [];
  replies = {};
  overlay = [];
  vi.stubGlobal('fetch', vi.fn(fakeFetch));
  vi.spyOn(BlockingModalControl, 'show').mockImplementation((t) => void overlay.push(t));
  vi.spyOn(BlockingModalControl, 'hide').mockImplementation(() => void overlay.push('hide'));
  await q('update words set state = 0, error = 0, last_present = 0');
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const dialog = createRef<SyncModalHandle>();
const line = (id: 'sync-check' | 'sync-result') => screen.getByTestId(id).textContent;
const field = () => screen.getByTestId('email-field') as HTMLInputElement;

/**
 * show() reads the stored address before it draws anything, so the dialog appears only after that
 * read settles; hence the wait.
 */
async function open(): Promise<void> {
  await act(async () => dialog.current!.show());
  await waitFor(() => expect(screen.queryByTestId('sync-modal')).not.toBeNull());
}

/**
 * The field has to be editable already: with an address bound, a test presses email-edit first.
 * The asynchronous act gives the store's write and what follows it time to run.
 */
async function bind(address: string): Promise<void> {
  fireEvent.change(field(), { target: { value: address } });
  await act(async () => void fireEvent.click(screen.getByTestId('email-confirm')));
}

/** Opens the dialog with `address` already bound and waits for the opening check. */
async function openBound(address: string, checkReply = ''): Promise<void> {
  // The address is stored before the opening because show() reads it from there, and the check
  // sends what was read.
  kvTesting.entries.set('email', address);
  replies.check = [text(checkReply)];
  render(<SyncModal ref={dialog} />);
  await open();
  // The status line is empty, then says that it is checking, and takes one of these two texts only
  // once the reply is in. Waiting for them keeps the opening check from running into the test's
  // own steps.
  await waitFor(() =>
    expect(line('sync-check')).toBe(checkReply ? texts.lastSync + checkReply : texts.noRecord),
  );
}

/**
 * A word counts here if either its state or its error count is above 0, so a write that touched
 * only the errors would show too.
 */
const progress = async () =>
  (await q('select id, state, error, last_present from words where state > 0 or error > 0 order by id')).map(
    (r) => ({ ...r }),
  );

describe('binding an address', () => {
  test('first opening: no request, an empty editable field, 确定 only once typed, no 下载', async () => {
    render(<SyncModal ref={dialog} />);
    expect(screen.queryByTestId('sync-modal')).toBeNull();
    await open();
    expect(line('sync-check')).toBe('无同步记录');
    // Without a bound address checkSync sets the 无同步记录 text itself and returns before it asks the
    // server.
    expect(sent).toEqual([]);
    expect(field().value).toBe('');
    expect(field().readOnly).toBe(false);
    expect(screen.queryByTestId('email-confirm')).toBeNull();
    expect(screen.queryByTestId('sync-download')).toBeNull();

    // Capitals show in lower case at once and are bound so; the check follows the binding.
    replies.check = [text('2026-12-28 15:04 · 12 词')];
    fireEvent.change(field(), { target: { value: 'Li.Lei@Example.CN' } });
    expect(field().value).toBe('li.lei@example.cn');
    await act(async () => void fireEvent.click(screen.getByTestId('email-confirm')));
    await waitFor(() => expect(line('sync-check')).toBe('上次同步2026-12-28 15:04 · 12 词'));
    expect(kvTesting.entries.get('email')).toBe('li.lei@example.cn');
    // The whole list is compared, so this also proves that binding sends one check and nothing
    // else.
    expect(sent).toEqual([
      {
        action: 'check',
        url: `${SYNC}check`,
        headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
        body: '{"email":"li.lei@example.cn"}',
      },
    ]);
    expect(field().readOnly).toBe(true);
    expect(screen.getByTestId('email-edit').textContent).toBe('修改');
    expect(screen.getByTestId('sync-download')).toBeTruthy();
  });

  test.each([
    ['a@b', true],
    ['x@', true],
    ['名字@例子.中国', true],
    ['a@b@c', true],
    ['@b.cn', false],
    ['ab.cn', false],
    ['', false],
    // The server's limits: 254 characters at most, no control characters.
    [`${'a'.repeat(250)}@b.c`, true],
    [`${'a'.repeat(251)}@b.c`, false],
    ['a@b\tc', false],
  ])('the address rule: %j accepted: %s', (address, ok) => {
    expect(acceptsEmail(address)).toBe(ok);
  });

  // JavaScript's toLowerCase turns the Kelvin sign U+212A into a plain k, which would merge this
  // address with another one. Only Fold.CN changes here, and the field, the request and the store
  // must agree on the result.
  test('only the capitals A-Z are folded: a Kelvin sign stays, so the address names its own record', async () => {
    render(<SyncModal ref={dialog} />);
    await open();
    replies.check = [text('')];
    fireEvent.change(field(), { target: { value: '\u212Aate@Fold.CN' } });
    expect(field().value).toBe('\u212Aate@fold.cn');
    await act(async () => void fireEvent.click(screen.getByTestId('email-confirm')));
    await waitFor(() => expect(sent.map((s) => s.body)).toEqual(['{"email":"\u212Aate@fold.cn"}']));
    expect(kvTesting.entries.get('email')).toBe('\u212Aate@fold.cn');
  });

  test('a refused address stores and sends nothing; the row falls back to the bound address each time', async () => {
    await openBound('old@b.cn');
    // Drops the opening check, so that the list can be expected empty at the end.
    sent = [];
    // Three refusals in a row show that the fallback works repeatedly. The bound address doesn't
    // change between them, so the row can't notice by its text alone; the dialog's growing update
    // count tells it. The last address has 251 + 5 = 256 characters.
    for (const typed of ['@old.cn', 'nobody', `${'a'.repeat(251)}@b.cn`]) {
      fireEvent.click(screen.getByTestId('email-edit'));
      await bind(typed);
      expect(line('sync-result')).toBe('请输入并确定邮箱正确');
      expect(field().value).toBe('old@b.cn');
      expect(screen.getByTestId('email-edit')).toBeTruthy();
    }
    expect(kvTesting.entries.get('email')).toBe('old@b.cn');
    expect(sent).toEqual([]);
  });

  test('a failed write of the address keeps the old one and runs no check', async () => {
    await openBound('old@b.cn');
    sent = [];
    // The address itself is acceptable, so only the rejected write stops it: the dialog takes over
    // the new address and checks it after the write has succeeded.
    kvTesting.failWrite('email');
    fireEvent.click(screen.getByTestId('email-edit'));
    await bind('new@b.cn');
    // One more turn for pending work, so that a check sent late would still be caught below.
    await act(async () => undefined);
    expect(kvTesting.entries.get('email')).toBe('old@b.cn');
    expect(sent).toEqual([]);
  });

  test('an unreadable address entry leaves the dialog closed', async () => {
    kvTesting.failRead('email');
    render(<SyncModal ref={dialog} />);
    // When the read fails, show() only clears its opening flag, so nothing is drawn and a later
    // tap can try again.
    await act(async () => dialog.current!.show());
    expect(screen.queryByTestId('sync-modal')).toBeNull();
  });
});

describe('check', () => {
  test.each([
    ['a failed request', new TypeError('Failed to fetch')],
    ['an empty reply', text('')],
  ])('%s shows 无同步记录 and, after a record was found, withdraws 下载', async (_, reply) => {
    // Opens with a record found, so that 下载 is on offer before the second check runs.
    await openBound('a@b.cn', '2026-12-01 10:00 · 3 词');
    expect(screen.getByTestId('sync-download')).toBeTruthy();
    replies.check = [reply];
    // Binding another address is what sets off the second check, without closing the dialog.
    fireEvent.click(screen.getByTestId('email-edit'));
    await bind('c@d.cn');
    // Both cases end in the same status text, but they differ in the stored last reply: the empty
    // reply clears it, the failed request leaves it. 下载 is drawn as long as it is set.
    await waitFor(() => expect(line('sync-check')).toBe('无同步记录'));
    // Only a reply saying there is no record takes the offer back.
    expect(screen.queryByTestId('sync-download') !== null).toBe(reply instanceof Error);
  });

  test('closing and reopening empties the result line and keeps the status line until the new check', async () => {
    await openBound('a@b.cn', 'first');
    fireEvent.click(screen.getByTestId('email-edit'));
    // A lone @ has nothing before it and is refused, which puts a text in the result line for the
    // reopening to clear.
    await bind('@');
    expect(line('sync-result')).toBe(texts.badEmail);
    await act(async () => void fireEvent.click(screen.getByTestId('sync-close')));
    expect(screen.queryByTestId('sync-modal')).toBeNull();

    let answer!: (r: Response) => void;
    // The reply is held back until the test calls `answer`, so the checking text can be seen while
    // the request is open. `answer` is set only when the fake fetch runs this function.
    replies.check = [() => new Promise<Response>((resolve) => (answer = resolve))];
    await open();
    expect(line('sync-result')).toBe('');
    expect(line('sync-check')).toBe('检查同步记录中...');
    await act(async () => answer(text('second')));
    await waitFor(() => expect(line('sync-check')).toBe('上次同步second'));
    expect(field().value).toBe('a@b.cn');
  });
});

describe('upload', () => {
  test('sends the progress of the words past state 0, twice encoded, then checks again', async () => {
    // Two words past state 0 and one at state 0 with 5 errors: the export goes by the state alone,
    // so word 9 must be missing from the upload.
    await q("update words set state = 2, error = 1, last_present = '2026-05-01 08:00:00' where id = 7");
    await q("update words set state = 7, error = 0, last_present = '2026-04-01 23:59:59' where id = 3");
    await q('update words set state = 0, error = 5 where id = 9');
    await openBound('a@b.cn');
    replies.upload = [text('success')];
    // Replaces the empty reply of the opening, so the status line can change only through a check
    // made after the upload.
    replies.check = [text('2026-05-05 14:30 · 2 词')];
    sent = [];
    await act(async () => void fireEvent.click(screen.getByTestId('sync-upload')));
    await waitFor(() => expect(line('sync-result')).toBe('上传完成'));
    await waitFor(() => expect(line('sync-check')).toBe('上次同步2026-05-05 14:30 · 2 词'));

    const upload = sent[0]!;
    expect(upload.url).toBe(`${SYNC}upload`);
    expect(upload.headers).toEqual({ Accept: 'application/json', 'Content-Type': 'application/json' });
    // Compact JSON, `email` then `content`; the list travels as a JSON text inside it.
    const body = JSON.parse(upload.body) as { email: string; content: string };
    // Writing the parsed body again gives the same text only if the original had no extra spaces.
    expect(upload.body).toBe(JSON.stringify(body));
    expect(Object.keys(body)).toEqual(['email', 'content']);
    expect(body.email).toBe('a@b.cn');
    const list = JSON.parse(body.content) as { id: number }[];
    expect(body.content).toBe(JSON.stringify(list));
    // Sorted first, because the order in which the export lists the words isn't part of what is
    // tested.
    expect(list.sort((a, b) => a.id - b.id)).toEqual([
      { id: 3, state: 7, error: 0, last_present: '2026-04-01 23:59:59' },
      { id: 7, state: 2, error: 1, last_present: '2026-05-01 08:00:00' },
    ]);
    expect(sent.map((s) => s.action)).toEqual(['upload', 'check']);
    // The overlay is hidden as soon as the upload is answered; the check that follows runs without
    // it.
    expect(overlay).toEqual(['导出中...', 'a@b.cn 上传中...', 'hide']);
    // The dialog opened without a record, so this button comes from the reply of the second check.
    expect(screen.getByTestId('sync-download')).toBeTruthy();
  });

  test('with no word past state 0 the upload carries an empty list', async () => {
    await openBound('a@b.cn');
    replies.upload = [text('success')];
    await act(async () => void fireEvent.click(screen.getByTestId('sync-upload')));
    await waitFor(() => expect(line('sync-result')).toBe('上传完成'));
    // The content is the text "[]", not a missing field: an empty export is still uploaded.
    expect(sent.find((s) => s.action === 'upload')!.body).toBe('{"email":"a@b.cn","content":"[]"}');
  });

  // Only the exact text success counts as accepted. A capital letter or a trailing line break is
  // enough for a failure, the same as a refusal or a lost connection.
  test.each([
    ['Success', text('Success')],
    ['success and a line break', text('success\n')],
    ['a refusal with status 400', text('email must be a text', 400)],
    ['a failed request', new TypeError('Failed to fetch')],
  ])('%s gives 上传失败 and no new check', async (_, reply) => {
    await openBound('a@b.cn');
    replies.upload = [reply];
    sent = [];
    await act(async () => void fireEvent.click(screen.getByTestId('sync-upload')));
    await waitFor(() => expect(line('sync-result')).toBe('上传失败'));
    expect(sent.map((s) => s.action)).toEqual(['upload']);
    // The overlay blocks the app, so it has to go after a failure as well.
    expect(overlay.at(-1)).toBe('hide');
  });

  test('without a bound address nothing is sent and the learner is asked for one', async () => {
    render(<SyncModal ref={dialog} />);
    await open();
    await act(async () => void fireEvent.click(screen.getByTestId('sync-upload')));
    expect(line('sync-result')).toBe(texts.badEmail);
    expect(sent).toEqual([]);
    // The address is tested before the overlay is shown, so the refusal doesn't even flash it.
    expect(overlay).toEqual([]);
  });
});

describe('hurried taps', () => {
  test('a second tap on the row, on 上传 or on 下载 acts no more than the first', async () => {
    kvTesting.entries.set('email', 'a@b.cn');
    replies.check = [text('2026-05-05 14:30 · 2 词')];
    replies.upload = [text('success')];
    replies.download = [json([])];
    render(<SyncModal ref={dialog} />);
    // Both calls come before the stored address has been read. The opening flag is set at the
    // first and cleared only when the read settles, so the second returns at once.
    await act(async () => {
      dialog.current!.show();
      dialog.current!.show();
    });
    await waitFor(() => expect(line('sync-check')).toBe(texts.lastSync + '2026-05-05 14:30 · 2 词'));
    expect(sent.map((s) => s.action)).toEqual(['check']);

    // Both clicks land before the dialog is drawn again, so a flag kept in its state would still
    // look unset to the second. The dialog keeps the flag in a ref, which changes at once.
    await act(async () => {
      fireEvent.click(screen.getByTestId('sync-upload'));
      fireEvent.click(screen.getByTestId('sync-upload'));
    });
    await waitFor(() => expect(line('sync-result')).toBe(texts.uploaded));
    await act(async () => {
      fireEvent.click(screen.getByTestId('sync-download'));
      fireEvent.click(screen.getByTestId('sync-download'));
    });
    await waitFor(() => expect(line('sync-result')).toBe(texts.imported));
    // The second check belongs to the upload; a download is not followed by one.
    expect(sent.map((s) => s.action)).toEqual(['check', 'upload', 'check', 'download']);
    // One hide per transfer: a second transfer slipping through would add its own.
    expect(overlay.filter((o) => o === 'hide')).toHaveLength(2);
  });
});

describe('download', () => {
  // Opens with a record, since 下载 is drawn only after a check has found one. The opening never
  // touches the overlay, so 'hide' marks the end of the transfer, whether it succeeded or failed.
  async function download(reply: Reply): Promise<void> {
    await openBound('a@b.cn', '2026-05-05 14:30 · 2 词');
    replies.download = [reply];
    await act(async () => void fireEvent.click(screen.getByTestId('sync-download')));
    await waitFor(() => expect(overlay.at(-1)).toBe('hide'));
  }

  test('writes the records exactly as received and offers the restart', async () => {
    // Word 20 is not in the download and has to keep its progress: an import changes the words it
    // lists and doesn't reset the others.
    await q("update words set state = 5, error = 2, last_present = '2026-01-01 00:00:00' where id = 20");
    // The quote and the SQL would break a statement that had the text pasted into it, and the é
    // tests a character beyond ASCII. The text has to come back unchanged.
    const odd = "2026-05-05 06:07:08'; drop table words; --\u00e9";
    await download(
      json([
        { last_present: odd, error: 4, state: 3, id: 11 },
        { id: 12, state: 7, error: 0, last_present: '12' },
      ]),
    );
    expect(line('sync-result')).toBe('导入完成，请重新启动应用');
    expect(overlay).toEqual(['a@b.cn 下载中...', '导入中...', 'hide']);
    expect(await progress()).toEqual([
      { id: 11, state: 3, error: 4, last_present: odd },
      { id: 12, state: 7, error: 0, last_present: '12' },
      { id: 20, state: 5, error: 2, last_present: '2026-01-01 00:00:00' },
    ]);
    // SQLite turns the text '12' into a number in a column of numeric affinity; the stored type
    // shows that it stayed text.
    const [typed] = await q('select typeof(last_present) as t from words where id = 12');
    expect(typed!.t).toBe('text');
    expect(sent.at(-1)!.body).toBe('{"email":"a@b.cn"}');

    await act(async () => void fireEvent.click(screen.getByTestId('sync-restart')));
    expect(restartTesting.calls()).toBe(1);
  });

  test('an empty list writes nothing and completes', async () => {
    await q("update words set state = 4, last_present = '2026-01-01 00:00:00' where id = 1");
    await download(json([]));
    expect(line('sync-result')).toBe('导入完成，请重新启动应用');
    // Word 1 keeps its state 4, so an empty list is not taken as an order to clear the progress.
    expect(await progress()).toEqual([{ id: 1, state: 4, error: 0, last_present: '2026-01-01 00:00:00' }]);
  });

  // Valid by itself and first in nearly all of the lists below. If records were written as they
  // are read, word 5 would show up in the progress; an empty result proves that the whole list is
  // judged before the first write.
  const good = { id: 5, state: 4, error: 1, last_present: '2026-05-01 10:00:00' };
  test.each([
    ['a reply that is not JSON', text('no record for this address', 404)],
    ['a failed request', new TypeError('Failed to fetch')],
    ['an object instead of a list', json({ records: [good] })],
    ['a record that is not an object', json([good, 7])],
    ['an id of 0', json([good, { ...good, id: 0 }])],
    ['an id given as text', json([good, { ...good, id: '6' }])],
    ['a fractional id', json([good, { ...good, id: 6.5 }])],
    ['an id given twice', json([good, { ...good, state: 6 }])],
    ['a state of 8', json([good, { ...good, id: 6, state: 8 }])],
    ['a negative error count', json([good, { ...good, id: 6, error: -1 }])],
    ['a missing last_present', json([good, { id: 6, state: 4, error: 0 }])],
    ['a last_present of another type', json([good, { ...good, id: 6, last_present: 0 }])],
    [
      'a last_present with a lone high surrogate',
      json([good, { ...good, id: 6, last_present: '2026 \ud800' }]),
    ],
    [
      'a last_present with a lone low surrogate',
      json([good, { ...good, id: 6, last_present: '\udc00 2026' }]),
    ],
  ])('%s gives 导入失败 and writes nothing', async (_, reply) => {
    await download(reply);
    expect(line('sync-result')).toBe('导入失败');
    expect(await progress()).toEqual([]);
    // The restart is offered only after an import has been written.
    expect(screen.queryByTestId('sync-restart')).toBeNull();
  });

  // The unknown ids stand before and after the known one, so a skip may neither end the import nor
  // undo it. Two of three records are skipped, which gives the 2 in the result text.
  test('records whose id names no word of this book are skipped, the others imported, and the count said', async () => {
    await download(
      json([
        { id: 999999, state: 7, error: 0, last_present: '2026-05-01 10:00:00' },
        good,
        { id: 1_000_000, state: 4, error: 2, last_present: '2026-05-02 10:00:00' },
      ]),
    );
    expect(line('sync-result')).toBe('导入完成，请重新启动应用（2条记录不属于本词书，已跳过）');
    expect(await progress()).toEqual([good]);
    expect(screen.getByTestId('sync-restart')).toBeTruthy();
  });

  // Word 5 comes first and its update succeeds; the trigger then stops word 30. SQLite's abort
  // undoes only the statement it stops, so with one update per record word 5 returns to state 0
  // only if a transaction spans them all.
  test('a write that fails part way leaves every word as it was', async () => {
    // The second record's row refuses the write; the first must not be written either.
    await q(
      "create trigger refuse_import before update on words when new.id = 30 begin select raise(abort, 'refused'); end",
    );
    // The trigger has to go even when the download throws: the reset before each test updates
    // every word, word 30 included, and would be refused.
    try {
      await download(json([good, { ...good, id: 30 }]));
    } finally {
      await q('drop trigger refuse_import');
    }
    expect(line('sync-result')).toBe('导入失败');
    expect(await progress()).toEqual([]);
  });
});
