// How the desk's list marks a lead by its message's delivery on each channel.
import { describe, expect, it } from 'vitest';
import { deliveryMark, type ChannelDelivery } from './desk-api';

/**
 * Only the state affects the mark. The other fields complete the type, with partsSent kept in
 * step: 1 of 1 when sent, otherwise 0.
 */
const on = (channel: string, state: ChannelDelivery['state']): ChannelDelivery => ({
  channel,
  state,
  chatId: null,
  firstSentAt: null,
  parts: 1,
  partsSent: state === 'sent' ? 1 : 0,
  attempts: 0,
  lastError: null,
  nextAttemptAt: 0,
  doneAt: null,
  edit: null,
});

describe("a lead's mark in the list", () => {
  // null and an empty list differ: null means the outbox no longer keeps the message and gives
  // 'confirmed', while [] gives 'waiting'. One 'sent' outweighs any failure.
  it.each([
    ['a message the outbox let go of', null, 'confirmed'],
    ['one channel of two confirmed', [on('bale', 'sent'), on('telegram', 'failed')], 'confirmed'],
    [
      'one channel failed, the other still trying',
      [on('bale', 'pending'), on('telegram', 'failed')],
      'waiting',
    ],
    ['every channel failed', [on('bale', 'failed'), on('telegram', 'failed')], 'failed'],
    ['no channel yet', [], 'waiting'],
  ] as const)('%s', (_name, deliveries, mark) => {
    // Copied because the const rows are readonly and deliveryMark takes a mutable array.
    expect(deliveryMark(deliveries === null ? null : [...deliveries])).toBe(mark);
  });
});
