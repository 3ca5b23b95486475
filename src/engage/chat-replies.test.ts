/*
 * Checks how a question is matched to a reply: by table order, by plain substring, and by the
 * default when nothing matches.
 */
import { describe, expect, it } from 'vitest';
import { chatQuickQuestions } from '../model/seed';
import { chatReplyFor, chatReplyTable, defaultChatReply } from './chat-replies';

/**
 * Names follow the table's row order, so moving a row there changes what these cases expect.
 */
const [minimum, payment, shipping, sample] = chatReplyTable.map((row) => row.reply);

describe('chatReplyFor', () => {
  it.each([
    [chatQuickQuestions[0], minimum],
    [chatQuickQuestions[1], payment],
    [chatQuickQuestions[2], shipping],
    [chatQuickQuestions[3], sample],
    ['مبلغ پک نمونه چند است؟', minimum], // first row wins when two rows match
    ['پرداخت و ارسال', payment],
    ['باربری', shipping],
  ])('answers %s by the keyword table', (question, reply) => {
    // The number is passed explicitly to keep the result independent of the config; a matched row
    // ignores it.
    expect(chatReplyFor(question, '09130000000')).toBe(reply);
  });

  it('gives the default reply with the sales mobile in Persian digits to the fifth quick question', () => {
    const reply = chatReplyFor(chatQuickQuestions[4], '09131234567');
    expect(reply).toBe(
      'کارشناس فروش عمده ما به زودی پاسخ شما را خواهد داد. همچنین می‌توانید جهت مشاوره فوری با شماره ۰۹۱۳۱۲۳۴۵۶۷ تماس بگیرید.',
    );
    expect(defaultChatReply('۰۹۱۳۱۲۳۴۵۶۷')).toBe(reply);
  });

  it('tests plain substrings only: other letter forms and spacing do not match', () => {
    // The space splits the first row's keyword, so no row matches.
    expect(chatReplyFor('حد اقل', '1')).toBe(defaultChatReply('1'));
  });
});
