// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chatQuickQuestions } from '../model/seed';
import { chatReplyFor, chatReplyTable, defaultChatReply } from './chat-replies';

/**
 * Resolves to undefined unless a test queues another result. The widget reads that as no refusal,
 * so no alert appears by default.
 */
const notifyChatMessage = vi.fn((_notice: { userText: string; botReplyText?: string }): Promise<unknown> =>
  Promise.resolve(),
);
// Vitest hoists this call above the const, but the factory runs only when the module is first
// imported. The widget imports it dynamically once a reply timer fires, when the const has long
// been set.
vi.mock('../notify/messages', () => ({ notifyChatMessage }));

const { SupportChatWidget } = await import('./SupportChatWidget');
await import('./SupportChatPanel'); // resolve the lazy panel before the clock is faked

async function openChat() {
  render(<SupportChatWidget />);
  fireEvent.click(screen.getByTitle('پشتیبانی آنلاین'));
  // The first click mounts the lazy panel behind an empty Suspense fallback, so the input appears
  // asynchronously. findBy retries on timers, hence the clock must stay real until this returns.
  return screen.findByPlaceholderText('پیام خود را بنویسید...');
}

/** Runs the reply timers and lets the forwarded message's import settle. */
async function passReplyDelay(ms = 700) {
  await act(async () => {
    // The async variant yields to promises between timers. The synchronous one would return with
    // the import, the notify call and a possible refusal still pending.
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * The bot list starts with the welcome message, so automatic replies begin at index 1.
 */
const bubbles = (sender: 'user' | 'bot') =>
  [...document.querySelectorAll(`[data-sender="${sender}"] p`)].map((node) => node.textContent);

beforeEach(() => {
  // Clears the recorded calls but keeps the resolving implementation.
  notifyChatMessage.mockClear();
});
afterEach(() => {
  // Unmounting comes first, so the widget's effect clears pending reply timers on the same clock
  // that created them.
  cleanup();
  vi.useRealTimers();
});

describe('SupportChatWidget', () => {
  it('answers each frequent question 700 ms later and forwards every exchange once', async () => {
    const input = await openChat();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    fireEvent.change(input, { target: { value: 'نصف تایپ شده' } });

    // Each question is clicked at the very instant the previous reply was added. Their ids still
    // differ because a reply's id is its time plus 1: a reply at T gets T+1, the next question T.
    for (const [index, question] of chatQuickQuestions.entries()) {
      fireEvent.click(screen.getByRole('button', { name: question }));
      await passReplyDelay(699);
      // One welcome plus the replies to earlier questions: for index 2 that is 3 bubbles at 699 ms
      // and 4 one millisecond later.
      expect(bubbles('bot')).toHaveLength(1 + index);
      await passReplyDelay(1);
      expect(bubbles('bot').at(-1)).toBe(chatReplyFor(question));
    }
    // The first four questions hit the table rows in order; the fifth matches no keyword and gets
    // the default.
    expect(bubbles('bot').slice(1)).toEqual([...chatReplyTable.map((row) => row.reply), defaultChatReply()]);
    expect(notifyChatMessage.mock.calls.map(([notice]) => notice)).toEqual(
      chatQuickQuestions.map((userText) => ({ userText, botReplyText: chatReplyFor(userText) })),
    );
    expect((input as HTMLInputElement).value).toBe('نصف تایپ شده'); // quick questions leave the input alone
  });

  it('sends typed text trimmed and empties the input; spaces alone add and send nothing', async () => {
    const input = (await openChat()) as HTMLInputElement;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });

    fireEvent.change(input, { target: { value: '   ' } });
    fireEvent.submit(input.form!);
    // Waits well past the 700 ms delay, so a reply scheduled by mistake would show up.
    await passReplyDelay(2000);
    expect(bubbles('user')).toEqual([]);
    expect(notifyChatMessage).not.toHaveBeenCalled();
    // A blank send returns before the input is cleared, so the spaces stay.
    expect(input.value).toBe('   ');

    fireEvent.change(input, { target: { value: '  نمونه  ' } });
    fireEvent.submit(input.form!);
    // Clearing happens on submit, not when the reply arrives.
    expect(input.value).toBe('');
    expect(bubbles('user')).toEqual(['نمونه']);
    await passReplyDelay();
    expect(notifyChatMessage).toHaveBeenCalledExactlyOnceWith({
      userText: 'نمونه',
      botReplyText: chatReplyTable[3].reply,
    });
  });

  it('replies to two quick sends in the order sent, and keeps the talk when closed and reopened', async () => {
    const input = (await openChat()) as HTMLInputElement;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    fireEvent.change(input, { target: { value: 'باربری' } });
    fireEvent.submit(input.form!);
    // Every send owns its timer. The first is due at 700 ms, the second, sent at 300, at 1,000; so
    // 300 + 400 brings only the first reply and another 300 the second.
    await passReplyDelay(300);
    fireEvent.change(input, { target: { value: 'سلام' } });
    fireEvent.submit(input.form!);
    await passReplyDelay(400);
    expect(bubbles('bot').slice(1)).toEqual([chatReplyTable[2].reply]);
    await passReplyDelay(300);
    expect(bubbles('bot').slice(1)).toEqual([chatReplyTable[2].reply, defaultChatReply()]);

    fireEvent.click(screen.getByRole('button', { name: 'بستن' }));
    expect(screen.queryByPlaceholderText('پیام خود را بنویسید...')).toBeNull();
    // The panel module is already resolved, so the reopened panel can be queried without waiting.
    fireEvent.click(screen.getByTitle('پشتیبانی آنلاین'));
    expect(bubbles('user')).toEqual(['باربری', 'سلام']);
    expect(bubbles('bot')).toHaveLength(3);
  });

  it('takes at most 1,000 characters, and shows how many are used from 800 on', async () => {
    const input = (await openChat()) as HTMLInputElement;
    // Only the attribute is checked, because fireEvent.change sets the value directly and bypasses
    // maxLength.
    expect(input.maxLength).toBe(1_000);
    const counter = () => document.getElementById('support-chat-counter');
    fireEvent.change(input, { target: { value: 'ب'.repeat(799) } });
    expect(counter()).toBeNull();
    fireEvent.change(input, { target: { value: 'ب'.repeat(800) } });
    expect(counter()?.textContent).toBe('۸۰۰/۱٬۰۰۰');
    expect(input.getAttribute('aria-describedby')).toBe('support-chat-counter');
    fireEvent.change(input, { target: { value: 'ب'.repeat(1_000) } });
    expect(counter()?.textContent).toBe('۱٬۰۰۰/۱٬۰۰۰');
  });

  it('shows the reason the backend gave for refusing a question until the next one is sent', async () => {
    const reason = 'این پیام از ۴٬۰۹۶ نویسه بلندتر است و فرستاده نشد.';
    // Only a success of exactly false with a text reason of at most 300 characters is shown; the
    // error field is not read.
    notifyChatMessage.mockResolvedValueOnce({ success: false, error: 'too long', reason });
    const input = (await openChat()) as HTMLInputElement;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    fireEvent.change(input, { target: { value: 'یک پرسش' } });
    fireEvent.submit(input.form!);
    await passReplyDelay();
    expect(screen.getByRole('alert').textContent).toBe(reason);

    // A refusal without a reason for the buyer, or a confirmation, shows nothing.
    notifyChatMessage.mockResolvedValueOnce({ success: false, error: 'not a message of this store' });
    fireEvent.change(input, { target: { value: 'پرسش دیگر' } });
    fireEvent.submit(input.form!);
    // Sending clears the old alert at once, before the new question has been forwarded.
    expect(screen.queryByRole('alert')).toBeNull();
    await passReplyDelay();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
