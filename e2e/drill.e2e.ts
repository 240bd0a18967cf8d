/*
 * Runs one study plan through the drill in a real browser: a right choice, a wrong choice and a
 * tap on "认识", then checks the screen, the word database and the recordings against those three
 * answers. The steps depend on each other, since the ids gathered while answering pick the rows
 * and the audio file checked at the end. The page's console lines serve both as a signal that an
 * answer was handled and as evidence of errors. A final reload shows that the figures and rows
 * outlive the page.
 */
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import {
  answerTimes,
  enterDrill,
  judgeChoices,
  plays,
  recordPlays,
  startWithPlan,
  waitForExplanation,
  waitForPanelFading,
  waitForQuestion,
} from './drillPage';
import { phonePage, screenshotter, sql, waitForLine, withServerAndBrowser } from './harness';

const { server, browser } = withServerAndBrowser();
const shot = screenshotter('drill');

/** The home screen's "finished today / planned today" figure. */
async function homeFinished(page: Page): Promise<string> {
  const cell = page.getByText(/^\d+\/\d+$/).first();
  await cell.waitFor();
  return (await cell.textContent()) ?? '';
}

/**
 * The plan selects unit 1 only, so the lookup is limited to it; the lowest id wins if a spelling
 * occurs twice, and a word not found gives NaN.
 */
async function idOf(page: Page, word: string): Promise<number> {
  const rows = await sql(page, 'select id from words where word = ? and unit = 1 order by id', [word]);
  return Number(rows[0]?.id);
}

test('drills a real plan with pronunciation; answers are written at once and survive a reload', async () => {
  const { context, page, log } = await phonePage(browser(), recordPlays);
  await startWithPlan(page, server().url, log.lines, {
    units: [1],
    daysLeft: 10,
    config: { mode: '英-中', sound: true },
  });

  const before = await homeFinished(page);
  // The plan's size comes from the screen, not from a constant: "0/25" would give 25, and later
  // checks expect "1/25".
  const planned = Number(before.split('/')[1]);
  expect(before).toBe(`0/${planned}`);
  await enterDrill(page);

  // A right answer: the word moves on, and its recording was played.
  const first = await judgeChoices(page);
  expect(first.right.length).toBeGreaterThan(0);
  const firstId = await idOf(page, first.word);
  await page.waitForFunction(() => (window as unknown as { __plays: unknown[] }).__plays.length > 0);
  await shot(page, 'question');
  await first.right[0]!.click();
  await waitForLine(log.lines, /^ans: /);
  await waitForQuestion(page);

  // A wrong answer: the explanation of the same word.
  const second = await judgeChoices(page);
  const secondId = await idOf(page, second.word);
  expect(second.wrong.length).toBeGreaterThan(0);
  await second.wrong[0]!.click();
  await waitForExplanation(page);
  expect(await page.getByTestId('word').textContent()).toBe(second.word);
  await page.getByText('【 词义 】').first().waitFor();
  await shot(page, 'explanation');
  await page.getByTestId('continue').click();
  await waitForQuestion(page);

  // "认识": learned at once.
  const third = await judgeChoices(page);
  const thirdId = await idOf(page, third.word);
  await page.getByText('认识', { exact: true }).click();
  // The old question still satisfies waitForQuestion until its panel fades, so without this wait
  // the next line could return at once.
  await waitForPanelFading(page);
  await waitForQuestion(page);
  // Only the two tapped choices logged an "ans: " line; "认识" adds none.
  expect(answerTimes(log.lines)).toHaveLength(2);

  // Back home: the day's figures follow the answers.
  await page.getByText('返回').click();
  expect(await homeFinished(page)).toBe(`1/${planned}`);

  const states = async () =>
    (
      await sql(page, 'select id, state, error from words where id in (?, ?, ?) order by id', [
        firstId,
        secondId,
        thirdId,
      ])
    ).map((r) => ({ ...r }));
  const written = await states();
  expect(written.find((r) => r.id === firstId)).toMatchObject({ state: 1 });
  expect(written.find((r) => r.id === secondId)).toMatchObject({ error: 1 });
  // State 4 lies in the range planStatements gives to learned words (4 to 6).
  expect(written.find((r) => r.id === thirdId)).toMatchObject({ state: 4 });

  // Every clip loaded and started without an error.
  const started = await plays(page);
  expect(started.length).toBeGreaterThanOrEqual(2);
  expect(started[0]!.src).toMatch(new RegExp(`/audio/audio_${firstId}\\.mp3$`));
  // A start still "pending" fails here too, not only a rejected one.
  expect(started.map((p) => p.result)).toEqual(started.map(() => 'playing'));
  expect(log.lines.filter((l) => l.startsWith('err: ') && /audio/.test(l))).toEqual([]);
  expect(log.errors).toEqual([]);

  log.lines.length = 0;
  await page.reload();
  expect(await homeFinished(page)).toBe(`1/${planned}`);
  expect(await states()).toEqual(written);
  await context.close();
});
