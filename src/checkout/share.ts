// Sharing with fallbacks: the platform share sheet, then the clipboard, then an alert.

export interface SharePayload {
  title: string;
  text: string;
  url: string;
}

export interface SharePlatform {
  share?: (data: SharePayload) => Promise<void>;
  canShare?: (data: SharePayload) => boolean;
  writeText?: (text: string) => Promise<void>;
  alert: (text: string) => void;
}

export type ShareOutcome = 'shared' | 'copied' | 'alerted';

/** The browser's own share sheet, clipboard and alert. */
export function browserSharePlatform(): SharePlatform {
  const nav = typeof navigator !== 'undefined' ? navigator : undefined;
  return {
    share: nav && typeof nav.share === 'function' ? (data) => nav.share(data) : undefined,
    canShare: nav && typeof nav.canShare === 'function' ? (data) => nav.canShare(data) : undefined,
    writeText:
      nav?.clipboard && typeof nav.clipboard.writeText === 'function'
        ? (text) => nav.clipboard.writeText(text)
        : undefined,
    alert: (text) => window.alert(text),
  };
}

/**
 * Shares the payload; when there is no share sheet, it refuses the payload, fails or is dismissed,
 * copies `copyText` instead; when copying fails too, shows `alertText`. The feedback belongs to the
 * first two outcomes.
 */
export async function shareWithFallback(
  payload: SharePayload,
  copyText: string,
  alertText: string,
  platform: SharePlatform = browserSharePlatform(),
): Promise<ShareOutcome> {
  if (platform.share && (!platform.canShare || safeCanShare(platform.canShare, payload))) {
    try {
      await platform.share(payload);
      return 'shared';
    } catch {
      // dismissed or failed: fall through to the clipboard
    }
  }
  try {
    if (!platform.writeText) throw new Error('no clipboard');
    await platform.writeText(copyText);
    return 'copied';
  } catch {
    platform.alert(alertText);
    return 'alerted';
  }
}

function safeCanShare(canShare: (data: SharePayload) => boolean, payload: SharePayload): boolean {
  try {
    return canShare(payload);
  } catch {
    return false;
  }
}

/** The current page's address, which the shop uses as the address of what it shares. */
export function currentPageUrl(): string {
  return typeof location !== 'undefined' ? location.href : '';
}
