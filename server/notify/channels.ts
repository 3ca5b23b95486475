// The channels that deliver the sales messages: bot APIs that follow Telegram's (`sendMessage`, the same
// answers, 4,096 characters), each with its own chat, pace, time limit and formatting.
import type { ServerSettings } from '../settings';

export interface Channel {
  /** As NOTIFY_CHANNELS and the store name it. */
  name: string;
  /** For log lines and the operator. */
  title: string;
  apiBase: string;
  botToken: string;
  chatId: string;
  perMinute: number;
  timeoutMs: number;
  /** `html`: the store's HTML formatting; `none`: the text with tags removed and entities decoded. */
  parseMode: 'html' | 'none';
  /**
   * Whether sendMessage takes `link_preview_options` to turn link previews off. Bale's bot API names no
   * such parameter, so it is not sent there.
   */
  previewsOff: boolean;
  /** The settings an operator mends when the bot API refuses them. */
  tokenSetting: string;
  chatSetting: string;
}

type ChannelReader = (settings: ServerSettings) => Channel;

const CHANNELS: Record<string, ChannelReader> = {
  telegram: (settings) => ({
    name: 'telegram',
    title: 'Telegram',
    apiBase: settings.telegramApiBase,
    botToken: settings.telegramBotToken,
    chatId: settings.telegramChatId,
    perMinute: settings.telegramPerMinute,
    timeoutMs: settings.telegramTimeoutMs,
    parseMode: 'html',
    previewsOff: true,
    tokenSetting: 'TELEGRAM_BOT_TOKEN',
    chatSetting: 'TELEGRAM_CHAT_ID',
  }),
  bale: (settings) => {
    const mode = settings.baleParseMode.trim().toLowerCase();
    if (mode !== 'html' && mode !== 'none') {
      throw new Error(`BALE_PARSE_MODE: "${settings.baleParseMode}" must be html or none`);
    }
    return {
      name: 'bale',
      title: 'Bale',
      apiBase: settings.baleApiBase,
      botToken: settings.baleBotToken,
      chatId: settings.baleChatId,
      perMinute: settings.balePerMinute,
      timeoutMs: settings.baleTimeoutMs,
      parseMode: mode,
      previewsOff: false,
      tokenSetting: 'BALE_BOT_TOKEN',
      chatSetting: 'BALE_CHAT_ID',
    };
  },
};

/** The channel names, in the order the store knows them. */
export const CHANNEL_NAMES: readonly string[] = Object.keys(CHANNELS);

/** Reads NOTIFY_CHANNELS and each channel's settings; raises with a clear text for a name it does not know. */
export function channelsOf(settings: ServerSettings): Channel[] {
  const names = settings.notifyChannels
    .split(/[\s,]+/)
    .map((name) => name.trim().toLowerCase())
    .filter(Boolean);
  const unknown = names.find((name) => !Object.hasOwn(CHANNELS, name));
  if (unknown !== undefined) {
    throw new Error(
      `NOTIFY_CHANNELS: "${unknown}" is not a channel; the channels are ${CHANNEL_NAMES.join(', ')}`,
    );
  }
  const chosen = [...new Set(names.length > 0 ? names : ['telegram'])];
  return chosen.map((name) => CHANNELS[name](settings));
}

/** A channel without a bot token or chat keeps its messages in the outbox until it has both. */
export function canDeliver(channel: Channel): boolean {
  return channel.botToken !== '' && channel.chatId !== '';
}
