// Driving the word drill in the browser: a study plan put in place before the app starts,
// the way from the home screen into the drill, and the drill's choices told apart by what
// the word database says about the word asked. Shared by the browser test and the benchmark.
import type { Locator, Page } from 'playwright-core';
import { sql, waitForLine } from './harness';

export interface PlanSeed {
  /** Ids of the units to select. */
  units: number[];
  /** Study days left, today included. */
  daysLeft: number;
  /** How many of the plan's first words have been learned already, answered 1 to 20 days ago. */
  learned?: number;
  /** The drill direction and pronunciation setting. */
  config?: { mode: '英-中' | '中-英'; sound: boolean };
}

/** The statements that put the plan's units and learned words into the word database. */
export function planStatements(seed: PlanSeed): [string, unknown[]][] {
  const marks = seed.units.map(() => '?').join(',');
  const out: [string, unknown[]][] = [
    ['update units set selected = 0', []],
    [`update units set selected = 1 where id in (${marks})`, seed.units],
  ];
  if (seed.learned)
    out.push([
      `update words set state = 4 + (id % 3), error = id % 2,
         last_present = datetime('now', '-' || (1 + id % 20) || ' days')
       where id in (select id from words where unit in (${marks}) order by id limit ?)`,
      [...seed.units, seed.learned],
    ]);
  return out;
}

/**
 * Puts a plan in place the way the app itself would have left it; the loading scene starts
 * with it after the next reload. The page must be on the app with ?e2e and its database open.
 */
export async function seedPlan(page: Page, seed: PlanSeed): Promise<void> {
  for (const [text, values] of planStatements(seed)) await sql(page, text, values);
  await page.evaluate(
    ({ daysLeft, config }) => {
      const midnight = new Date();
      midnight.setHours(0, 0, 0, 0);
      const endDate = midnight.getTime() + (daysLeft - 1) * 86400000;
      localStorage.setItem('plan', JSON.stringify({ endDate, total: daysLeft - 1 }));
      localStorage.setItem('read', '1.0.0');
      if (config) localStorage.setItem('config', JSON.stringify(config));
    },
    { daysLeft: seed.daysLeft, config: seed.config ?? null },
  );
}

/**
 * Starts the app with a plan: opens it with ?e2e at `url`, waits for its database (`lines` are
 * the page's console lines), puts the plan in place, runs `prepare` for any further state, and
 * reloads so that the app starts with all of it.
 */
export async function startWithPlan(
  page: Page,
  url: string,
  lines: string[],
  seed: PlanSeed,
  prepare?: () => Promise<unknown>,
): Promise<void> {
  await page.goto(`${url}/?e2e`);
  await waitForLine(lines, /^Database OPENED$/);
  await seedPlan(page, seed);
  await prepare?.();
  await page.reload();
}

/** From the home screen, taps the start button "背单词" and waits for the first word. */
export async function enterDrill(page: Page): Promise<void> {
  await page.getByText('背单词', { exact: true }).first().click();
  await waitForQuestion(page);
}

/** Waits until a word is shown in question mode, fully faded in. */
export async function waitForQuestion(page: Page, timeout = 20000): Promise<void> {
  // No named helpers inside the page function: tsx would wrap them in a helper the page lacks.
  await page.waitForFunction(
    () =>
      ['prompt', 'panel'].every((id) => {
        const el = document.querySelector(`[data-testid="${id}"]`);
        return !!el && getComputedStyle(el).opacity === '1';
      }) && !!document.querySelector('[data-testid="choice-A"]'),
    undefined,
    { timeout },
  );
}

/** Waits until the answer panel has started to fade out (after an answer or "继续"). */
export async function waitForPanelFading(page: Page, timeout = 20000): Promise<void> {
  await page.waitForFunction(
    () => {
      const panel = document.querySelector('[data-testid="panel"]');
      return !!panel && getComputedStyle(panel).opacity !== '1';
    },
    undefined,
    { timeout, polling: 'raf' },
  );
}

/** Waits until the explanation is shown, fully faded in. */
export async function waitForExplanation(page: Page, timeout = 20000): Promise<void> {
  await page.waitForFunction(
    () => {
      const panel = document.querySelector('[data-testid="panel"]');
      return (
        !!panel &&
        getComputedStyle(panel).opacity === '1' &&
        !!document.querySelector('[data-testid="continue"]')
      );
    },
    undefined,
    { timeout },
  );
}

/** The lines a choice shows for each word with the asked text (英-中: its first two meaning lines). */
async function meaningLines(page: Page, word: string): Promise<string[]> {
  const rows = await sql(page, 'select word_id, pos, meaning from words_all_info where word = ?', [word]);
  const byWord = new Map<unknown, Map<string, string[]>>();
  for (const r of rows) {
    if (r.pos === null) continue;
    const pos = byWord.get(r.word_id) ?? new Map<string, string[]>();
    byWord.set(r.word_id, pos);
    const list = pos.get(String(r.pos)) ?? [];
    pos.set(String(r.pos), list);
    list.push(String(r.meaning));
  }
  return [...byWord.values()].map((pos) =>
    [...pos.entries()]
      .slice(0, 2)
      .map(([p, list]) => p + ' ' + list.join(';'))
      .join(''),
  );
}

/** The choices shown, with whether each one is right for the word asked (英-中). */
export async function judgeChoices(
  page: Page,
): Promise<{ word: string; right: Locator[]; wrong: Locator[] }> {
  const word = (await page.getByTestId('word').textContent()) ?? '';
  const lines = await meaningLines(page, word);
  const right: Locator[] = [];
  const wrong: Locator[] = [];
  for (const label of ['A', 'B', 'C', 'D']) {
    const choice = page.getByTestId('choice-' + label);
    if ((await choice.count()) === 0) continue;
    const text = ((await choice.textContent()) ?? '').slice(label.length);
    (lines.includes(text) ? right : wrong).push(choice);
  }
  return { word, right, wrong };
}

/** Values of the "ans: " lines among the console lines. */
export function answerTimes(lines: string[]): number[] {
  return lines.filter((l) => l.startsWith('ans: ')).map((l) => Number(l.slice(5)));
}

/** Records every start of a recording with its address and how the start ended. */
export function recordPlays(): void {
  const plays: { src: string; result: string }[] = [];
  (window as unknown as { __plays: typeof plays }).__plays = plays;
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    const entry = { src: this.currentSrc || this.src, result: 'pending' };
    plays.push(entry);
    const started = play.call(this);
    started.then(
      () => (entry.result = 'playing'),
      (e: unknown) => (entry.result = 'failed: ' + String(e)),
    );
    return started;
  };
}

export const plays = (page: Page) =>
  page.evaluate(() => (window as unknown as { __plays: { src: string; result: string }[] }).__plays);
