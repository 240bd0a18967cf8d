// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { nav } from '../navigation';
import { serverBase } from '../settings';
import { FeedbackView, PLACEHOLDER } from './FeedbackView';

/**
 * One captured request; its promise stays pending until the test calls `answer`, so the state
 * between sending and reply can be examined.
 */
interface Sent {
  url: string;
  init: RequestInit;
  answer(reply: Response | Error): Promise<void>;
}
let sent: Sent[];
let pop: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  sent = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(
      (url: string, init: RequestInit) =>
        new Promise<Response>((resolve, reject) => {
          sent.push({
            url,
            init,
            answer: (reply) =>
              act(async () => {
                // A real fetch rejects only when the request itself fails; a reply with status 500
                // still resolves, so it takes the other branch.
                if (reply instanceof Error) reject(reply);
                else resolve(reply);
                // Waiting one timer turn inside act lets the form's promise callbacks and state
                // updates finish before the test goes on.
                await new Promise((r) => setTimeout(r, 0));
              }),
          });
        }),
    ),
  );
  pop = vi.spyOn(nav, 'pop').mockImplementation(() => undefined);
});

afterEach(() => {
  cleanup();
  // Restoring mocks does not undo a stubbed global, so fetch needs its own reset.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const field = () => screen.getByTestId('feedback-field') as HTMLTextAreaElement;
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });

describe('feedback form', () => {
  test('sends the text exactly as typed, once, empties the field at once and closes after the reply', async () => {
    render(<FeedbackView />);
    expect(field().placeholder).toBe(PLACEHOLDER);
    expect(document.activeElement).toBe(field());
    // The outer spaces and the line break would reveal any trimming or rewriting of the body.
    const typed = '  单词发音很好用，\n希望加上例句朗读 ✓ ';
    type(typed);
    const submit = screen.getByTestId('feedback-submit');
    fireEvent.click(submit);
    // This clicks the element captured before the first click, which the form has by then replaced
    // with the sending text.
    fireEvent.click(submit);
    expect(screen.getByTestId('feedback-sending').textContent).toBe('提交中...');
    expect(screen.queryByTestId('feedback-submit')).toBeNull();
    expect(field().value).toBe('');
    expect(sent).toHaveLength(1);
    expect(sent[0]!.url).toBe(`${serverBase}/mobile-app/feedback.php`);
    expect(sent[0]!.init).toEqual({
      method: 'POST',
      headers: { Accept: 'application/text', 'Content-Type': 'application/text' },
      body: typed,
    });
    expect(pop).not.toHaveBeenCalled();

    await sent[0]!.answer(new Response('ok'));
    expect(pop).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('feedback-submit')).toBeTruthy();
  });

  // Both outcomes must close the form without showing an error: a status of 500 resolves the
  // request, a TypeError rejects it.
  test.each([
    ['a reply with status 500', new Response('oops', { status: 500 })],
    ['a failed request', new TypeError('Failed to fetch')],
  ])('an empty field is sent as an empty body; %s closes the form all the same', async (_, reply) => {
    render(<FeedbackView />);
    fireEvent.click(screen.getByTestId('feedback-submit'));
    expect(sent[0]!.init.body).toBe('');
    await sent[0]!.answer(reply);
    expect(pop).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(/失败|错误/)).toBeNull();
  });

  test('a reply after the form was left takes no further step back', async () => {
    const { unmount } = render(<FeedbackView />);
    type('再见');
    fireEvent.click(screen.getByTestId('feedback-submit'));
    // Leaving before the reply matters because a late pop would close whichever screen is then on
    // top.
    unmount();
    await sent[0]!.answer(new Response('ok'));
    expect(pop).not.toHaveBeenCalled();
  });
});
