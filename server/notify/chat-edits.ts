// A channel's chat edits: when a lead's status or handler changes, the first part of its message in the
// channel's chat is edited (the bot API's editMessageText) to end with the lead's status line, "وضعیت: تماس
// گرفته شد — مریم". The desk asks for them in the transaction that changes the lead (see
// server/store/edit-types.ts); the channel's sender makes them between its turns of delivery, so that an edit
// keeps to the channel's pace, goes out only under the channel's lease, honours retry_after and pauses on
// the bot's settings like a send. An edit that fails is logged and tried again with the sends' backoff; one
// whose message is gone from the chat, or that the chat refuses, is closed, never tried in a loop. The desk
// stays the record: an edit never changes a lead.
import type { Dispatcher } from 'undici';
import type { ServerContext } from '../context';
import type { DueEdit } from '../store/edit-types';
import type { Channel } from './channels';
import { callBotApi, classifyAnswer, type SendOutcome } from './telegram-client';
import { plainText, splitMessage, TELEGRAM_TEXT_LIMIT } from './telegram-text';

/** Between two looks at the store for edits when none was due, unless a change wakes the queue. */
const LOOK_GAP_MS = 1_000;
/** What stands for the end of a first part that had to give way to the status line. */
const CUT = '\n…';
/** Between the part and its status line. */
const GAP = '\n\n';

export type EditOutcome =
  | SendOutcome
  /** The chat shows this text already: the edit counts as made. */
  | { kind: 'unchanged' }
  /** The message cannot be edited any more (deleted, or too old to edit): the edit is closed. */
  | { kind: 'gone'; error: string };

const UNCHANGED = /message is not modified/i;
const GONE = /message to edit not found|message can't be edited|message_id_invalid/i;

/**
 * What an answer of editMessageText means. The bot API's refusals that are about this one edit are the
 * edit's own; everything else reads as for a send (a wait, a retry, or the bot's settings).
 */
export function classifyEditAnswer(status: number, reply: unknown): EditOutcome {
  const description =
    reply && typeof reply === 'object' && typeof (reply as { description?: unknown }).description === 'string'
      ? (reply as { description: string }).description
      : '';
  if (status === 400 && UNCHANGED.test(description)) return { kind: 'unchanged' };
  if (status === 400 && GONE.test(description)) return { kind: 'gone', error: `HTTP 400: ${description}` };
  return classifyAnswer(status, reply);
}

const escapeHtml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The start of a plain text in at most `room` characters, cut at a line break where one is near. */
function cutPlain(text: string, room: number): string {
  if (text.length <= room) return text;
  const atLine = text.lastIndexOf('\n', room);
  if (atLine > room / 2) return text.slice(0, atLine);
  const cut = text.slice(0, room);
  return /[\uD800-\uDBFF]$/.test(cut) ? cut.slice(0, -1) : cut;
}

/**
 * The first part of the message as the channel sent it (HTML, or its plain form), ending with the status
 * line after an empty line, within the bot API's 4,096 characters: when the part leaves no room, its end
 * gives way to the line (at a line break, with its tags closed) and a "…" says so.
 */
export function editedText(message: string, plain: boolean, line: string): string {
  const first = splitMessage(message)[0] ?? '';
  const sent = plain ? plainText(first) : first;
  const tail = GAP + (plain ? line : escapeHtml(line));
  const shown = plain ? sent : plainText(sent);
  if (shown.length + GAP.length + line.length <= TELEGRAM_TEXT_LIMIT) return sent + tail;
  const room = TELEGRAM_TEXT_LIMIT - GAP.length - line.length - CUT.length;
  // A piece of HTML split at `room` characters shows fewer than that.
  const kept = plain ? cutPlain(sent, room) : (splitMessage(sent, room)[0] ?? '');
  return kept + CUT + tail;
}

export type ChannelEdit = (
  chatId: string,
  messageId: number,
  text: string,
  html: boolean,
) => Promise<EditOutcome>;

/** Edits on the channel's bot API, through `dispatcher` (the backend's proxy settings) when given. */
export function botApiEditor(channel: Channel, dispatcher?: Dispatcher): ChannelEdit {
  return (chatId, messageId, text, html) =>
    callBotApi(
      channel,
      'editMessageText',
      { chat_id: chatId, message_id: messageId, text },
      html,
      classifyEditAnswer,
      dispatcher,
    );
}

/** What an edit needs of its channel's sender. */
export interface SenderTurn {
  /** Whether the sender still runs. */
  going(): boolean;
  /** Waits for the channel's pace and retry_after. */
  pace(): Promise<void>;
  /** Renews the channel's lease for a call going out at `at`; false (and nothing may go out) when it was lost. */
  beginSend(at: number): Promise<boolean>;
  /** Holds every server's calls on the channel until `until` (the bot API's retry_after). */
  holdUntil(until: number): Promise<void>;
  /** The bot API refuses the bot's settings: the channel pauses, as for a send. */
  pause(what: string, error: string): void;
  /** A call went through: a pause is over. */
  resumed(what: string): void;
}

export interface EditQueue {
  /** Makes the channel's next due edit, if there is one; whether one was tried. */
  serveOne(turn: SenderTurn): Promise<boolean>;
  /** An edit was asked for: the next turn looks at the store whatever the gap. */
  wake(): void;
}

export function createEditQueue(ctx: ServerContext, channel: Channel, edit: ChannelEdit): EditQueue {
  const { log, settings } = ctx;
  const { name, title } = channel;
  let nextLook = 0;

  async function make(due: DueEdit, turn: SenderTurn): Promise<void> {
    const id = due.outbox_id;
    const what = `the status line of sales message #${id}`;
    const close = async (error: string) => {
      await ctx.store.write((stores) => stores.edits.fail(id, name, due.version, ctx.now(), error));
      log.warn(`${title}: ${what} cannot be written in the chat (${error}); the desk keeps the status`);
    };
    if (due.message_id === null) return close('the chat gave no message id for its first part');
    // As the first part went: HTML, or plain text on a channel that takes no HTML or after a refusal.
    let plain = due.plain === null ? channel.parseMode === 'none' : due.plain === 1;
    for (;;) {
      await turn.pace();
      if (!turn.going()) return;
      const at = ctx.now();
      if (!(await turn.beginSend(at))) return;
      const outcome = await edit(
        due.chat_id,
        due.message_id,
        editedText(due.message, plain, due.line),
        !plain,
      );
      switch (outcome.kind) {
        case 'ok':
        case 'unchanged':
          turn.resumed(what);
          await ctx.store.write((stores) => stores.edits.done(id, name, due.version, ctx.now()));
          log.info(`${title}: sales message #${id} now ends with "${due.line}"`);
          return;
        case 'gone':
          turn.resumed(what);
          return close(outcome.error);
        case 'content':
          if (!plain) {
            plain = true;
            continue;
          }
          return close(outcome.error);
        case 'config':
          return turn.pause(what, outcome.error);
        case 'wait': {
          const until = ctx.now() + outcome.seconds * 1000;
          await turn.holdUntil(until);
          await ctx.store.write((stores) =>
            stores.edits.retryLater(id, name, due.version, due.attempts, until, outcome.error),
          );
          log.warn(`${title} asks to wait ${outcome.seconds} s before ${what}`);
          return;
        }
        case 'retry': {
          const attempts = due.attempts + 1;
          const delay = Math.min(settings.notifyRetryMaxMs, settings.notifyRetryBaseMs * 2 ** (attempts - 1));
          await ctx.store.write((stores) =>
            stores.edits.retryLater(id, name, due.version, attempts, ctx.now() + delay, outcome.error),
          );
          log.warn(`${title}: ${what} not written (${outcome.error}); try ${attempts + 1} in ${delay} ms`);
          return;
        }
      }
    }
  }

  return {
    async serveOne(turn) {
      // Real time, not the context's clock: the gap only spares the store needless reads.
      if (Date.now() < nextLook) return false;
      const due = await ctx.store.read((stores) => stores.edits.next(name, ctx.now()));
      if (!due) {
        nextLook = Date.now() + LOOK_GAP_MS;
        return false;
      }
      await make(due, turn);
      return true;
    },
    wake() {
      nextLook = 0;
    },
  };
}
