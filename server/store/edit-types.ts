// The chat edits the sales desk asks for: when a lead's status or handler changes, the first part of its
// message in each channel's chat is edited to end with the lead's status line. One edit per message and
// channel is kept: a later change replaces the line of an edit not made yet, and names a newer version, so
// an edit in flight with the older line does not count as the newer one made. The channel's sender makes
// them (see server/notify/chat-edits.ts).

/** An edit a channel can make now: its line, and the first part the channel sent, with its chat and id. */
export interface DueEdit {
  outbox_id: number;
  channel: string;
  line: string;
  version: number;
  attempts: number;
  /** The message as the relay took it, whose first part is edited. */
  message: string;
  chat_id: string;
  message_id: number | null;
  /** 1 when the first part went as plain text; none when that was not recorded. */
  plain: number | null;
}

export interface ChatEditStore {
  /**
   * The channel's edit due first at `now` whose first part the channel has sent; an edit of a message the
   * channel has not sent yet waits for it.
   */
  next(channel: string, now: number): Promise<DueEdit | undefined>;
  /** The edit of `version` was made, or the chat showed its text already. */
  done(outboxId: number, channel: string, version: number, at: number): Promise<void>;
  retryLater(
    outboxId: number,
    channel: string,
    version: number,
    attempts: number,
    at: number,
    error: string,
  ): Promise<void>;
  /** The edit of `version` cannot be made (the message is gone from the chat, or refused): it is closed. */
  fail(outboxId: number, channel: string, version: number, at: number, error: string): Promise<void>;
}

/** The statement that asks for an edit on every channel of a message, written in the lead's transaction. */
export const QUEUE_EDITS = `INSERT INTO notify_edits (outbox_id, channel, line, version, requested_at)
  SELECT outbox_id, channel, CAST(? AS TEXT), CAST(? AS BIGINT), CAST(? AS BIGINT)
  FROM notify_delivery WHERE outbox_id = ?
  ON CONFLICT (outbox_id, channel) DO UPDATE SET line = excluded.line, version = excluded.version,
    state = 'pending', attempts = 0, next_attempt_at = 0, last_error = NULL,
    requested_at = excluded.requested_at, done_at = NULL`;

/** The head of a channel's edits (`?`: channel, now). */
export const NEXT_EDIT = `SELECT e.outbox_id, e.channel, e.line, e.version, e.attempts, o.message, p.chat_id,
    p.message_id, p.plain
  FROM notify_edits e
  JOIN notify_sent_part p ON p.outbox_id = e.outbox_id AND p.channel = e.channel AND p.part = 1
  JOIN notify_outbox o ON o.id = e.outbox_id
  WHERE e.channel = ? AND e.state = 'pending' AND e.next_attempt_at <= ?
  ORDER BY e.next_attempt_at, e.requested_at LIMIT 1`;
