// The sales desk's API, every route under /api/desk/. One door for all of them: a request another site
// makes is refused (403), and every route but the two sign-in steps needs a live session (401 without one),
// so no handler below checks either again.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { RouteModule, ServerContext } from '../context';
import { isCrossOrigin } from '../client-address';
import { HttpError, readJsonObject, sendJson, wellFormed } from '../http';
import { StoreUnavailableError } from '../store/errors';
import type { LeadChange, LeadDetail, StaffMember } from '../store/desk-types';
import { createCodeIssuer } from '../auth/one-time-codes';
import { codeFrom, mobileFrom, readSignInBody, refuse } from '../auth/otp';
import { otpTexts } from '../auth/otp-texts';
import {
  DESK_API,
  DESK_PAGE_SIZE,
  DESK_ROUTES,
  LEAD_STATUSES,
  type ChannelRoute,
  type DeskSession,
  type LeadDetail as LeadDetailAnswer,
  type LeadStatus,
} from '../../src/shared/desk-api';
import { deskTexts } from './desk-texts';
import { createDeskEvents } from './events';
import { timeZoneOr, writeExport } from './export';
import { cursorFrom, cursorText, filterFrom } from './query';
import {
  SESSION_IDLE_MS,
  fromAnotherSite,
  newSessionToken,
  sessionCookie,
  sessionToken,
  tokenHash,
} from './session';

const BODY_LIMIT = 16 * 1024;
const MAX_NOTE = 4_000;
/**
 * Caps the page size a caller of list may ask for, and is the fixed size of the due list, which
 * has no cursor.
 */
const MAX_PAGE = 200;
const STORE_RETRY_AFTER_S = 10;
/** A lead (`/leads/12`), or its message put back in line on every channel or on one (`/resend/bale`). */
const LEAD_PATH = new RegExp(`^${DESK_ROUTES.leads}/(\\d{1,15})(/resend(?:/([a-z]{1,20}))?)?$`);

/** What the desk reads of the relay's delivery: where each channel's messages go and how its sender stands. */
export interface DeskDelivery {
  routes(): ChannelRoute[];
  /** A message was put back in line, or a change asks for chat edits. */
  wake(): void;
}

/**
 * The session is carried as its hash, so handlers such as signOut can name it to the store without
 * seeing the token.
 */
interface Signed {
  staff: StaffMember;
  tokenHash: string;
}

type Handler = (req: IncomingMessage, res: ServerResponse, url: URL, signed: Signed) => Promise<void>;

/**
 * extra is spread last, so a refusal can carry more beside the message, such as the current lead
 * on a 409.
 */
function fail(res: ServerResponse, status: number, message: string, extra: Record<string, unknown> = {}) {
  sendJson(res, status, { success: false, message, ...extra });
}

/**
 * The pattern checks the shape and the round trip checks the calendar. 2026-02-30 has the right
 * shape, but its date is either invalid or rolls over to 2 March, whose ISO text no longer starts
 * with the input. The NaN test must come first because toISOString throws on an invalid date.
 */
function isoDay(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const date = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(date.getTime()) && date.toISOString().startsWith(text);
}

export function createDeskRoutes(ctx: ServerContext, delivery: DeskDelivery): RouteModule {
  const { store } = ctx;
  // One https origin among the public ones is enough to mark the session cookie Secure, both when
  // it is set and when it is cleared.
  const secure = ctx.publicOrigins.some((origin) => origin.startsWith('https:'));
  const events = createDeskEvents(ctx);
  let closing: Promise<void> | undefined;
  const codes = createCodeIssuer(ctx, {
    prefix: 'desk:',
    label: 'Sales desk sign-in',
    // A number is admitted when an active staff account has it at the moment of asking.
    admits: async (mobile) =>
      (await store.read((stores) => stores.staff.activeByMobile(mobile))) !== undefined,
  });

  // Asks for a batch of one, since the store answers deliveries as a map by outbox id. A lead with
  // no entry there gets null, not a missing field.
  async function withDelivery(lead: LeadDetail): Promise<LeadDetailAnswer> {
    const found = await store.read((stores) => stores.leads.deliveries([lead.outboxId]));
    return { ...lead, deliveries: found.get(lead.outboxId) ?? null };
  }

  async function sendCode(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const body = await readSignInBody(req, res);
    if (!body) return;
    const mobile = mobileFrom(body);
    if (!mobile) return fail(res, 400, otpTexts.invalidMobile);
    const verdict = await codes.send(req, mobile);
    if (verdict.kind === 'refused') return refuse(res, verdict);
    // The code itself never goes to the page: without a gateway it is in the server's log alone.
    sendJson(res, 200, {
      success: true,
      message: codes.gateway ? deskTexts.codeSent : deskTexts.codePrinted,
    });
  }

  // Both the number and the code must be well formed before the code is checked; each refusal
  // returns early, so a session is created only at the end.
  async function verifyCode(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const body = await readSignInBody(req, res);
    if (!body) return;
    const mobile = mobileFrom(body);
    if (!mobile) return fail(res, 400, otpTexts.invalidMobile);
    const code = codeFrom(body);
    if (!code) return fail(res, 400, otpTexts.invalidCode);
    const verdict = await codes.check(req, mobile, code);
    if (verdict.kind === 'refused') return refuse(res, verdict);
    // The account is read after the code is accepted, because it may have been removed since the
    // code was sent. The read also gives the id the new session is tied to.
    const staff = await store.read((stores) => stores.staff.activeByMobile(mobile));
    if (!staff) return refuse(res, { message: otpTexts.noCode });
    // A new token at every sign-in; the one the browser held before (if any) ends here.
    const previous = sessionToken(req);
    const token = newSessionToken();
    // The old session ends and the new one starts within one write. The store is given hashes
    // only; the token itself goes out in the cookie below.
    await store.write(async (stores) => {
      if (previous) await stores.deskSessions.end(tokenHash(previous));
      await stores.deskSessions.create(tokenHash(token), staff.id, ctx.now());
    });
    ctx.log.info(`Sales desk: ${staff.name} (#${staff.id}) signed in`);
    sendJson(
      res,
      200,
      {
        success: true,
        message: deskTexts.signedIn,
        staff: { id: staff.id, name: staff.name, mobile: staff.mobile },
      },
      { 'Set-Cookie': sessionCookie(token, secure) },
    );
  }

  const signOut: Handler = async (_req, res, _url, signed) => {
    await store.write((stores) => stores.deskSessions.end(signed.tokenHash));
    sendJson(res, 200, { success: true }, { 'Set-Cookie': sessionCookie(undefined, secure) });
  };

  // Colleagues are sent as id and name only; the mobile number in the answer is the signed-in
  // member's own.
  const session: Handler = async (_req, res, _url, { staff }) => {
    const team = await store.read((stores) => stores.staff.list());
    const answer: DeskSession & { routes: ChannelRoute[] } = {
      staff: { id: staff.id, name: staff.name, mobile: staff.mobile },
      team: team.map((member) => ({ id: member.id, name: member.name })),
      routes: delivery.routes(),
    };
    sendJson(res, 200, answer);
  };

  const list: Handler = async (_req, res, url) => {
    // The filter and the cursor are parsed before the store is touched, so a malformed one throws
    // its 400 without a query.
    const filter = filterFrom(url.searchParams);
    const after = cursorFrom(url.searchParams);
    // An unusable limit falls back to the default instead of being refused: "0", "-3", "2.5" and
    // "abc" all give DESK_PAGE_SIZE, while "500" is cut to 200.
    const asked = Number(url.searchParams.get('limit') ?? DESK_PAGE_SIZE);
    const limit = Number.isInteger(asked) && asked > 0 ? Math.min(asked, MAX_PAGE) : DESK_PAGE_SIZE;
    const page = await store.read((stores) => stores.leads.page(filter, after, limit));
    // One call fetches the deliveries of the whole page, so the number of store reads does not
    // grow with the number of leads.
    const deliveries = await store.read((stores) =>
      stores.leads.deliveries(page.map((lead) => lead.outboxId)),
    );
    // A full page is taken to mean there may be more. With a limit of 50 and exactly 100 leads,
    // the second page still gives a cursor, and the third comes back empty with next null.
    const last = page[page.length - 1];
    sendJson(res, 200, {
      leads: page.map((lead) => ({ ...lead, deliveries: deliveries.get(lead.outboxId) ?? null })),
      next: page.length === limit && last ? cursorText(last) : null,
    });
  };

  // The day comes from the page, not from the server's clock. A missing one becomes an empty
  // string, which isoDay refuses.
  const due: Handler = async (_req, res, url) => {
    const today = url.searchParams.get('today') ?? '';
    if (!isoDay(today)) throw new HttpError(400, 'today must be an ISO date');
    const leads = await store.read((stores) => stores.leads.due(today, MAX_PAGE));
    const deliveries = await store.read((stores) =>
      stores.leads.deliveries(leads.map((lead) => lead.outboxId)),
    );
    sendJson(res, 200, {
      leads: leads.map((lead) => ({ ...lead, deliveries: deliveries.get(lead.outboxId) ?? null })),
    });
  };

  // Returns the parsed change, or the text of the refusal as a plain string, which oneLead tells
  // apart by type. A field left out stays out of the change, while null for handlerId or followUp
  // is passed on as a value: followUp null with version 3 gives a change holding just followUp:
  // null.
  async function readChange(req: IncomingMessage): Promise<{ version: number; change: LeadChange } | string> {
    const body = await readJsonObject(req, BODY_LIMIT);
    if (!Number.isInteger(body.version)) return deskTexts.badRequest;
    const change: LeadChange = {};
    if (body.status !== undefined) {
      if (!LEAD_STATUSES.includes(body.status as LeadStatus)) return deskTexts.badRequest;
      change.status = body.status as LeadStatus;
    }
    if (body.handlerId !== undefined) {
      if (body.handlerId !== null && !Number.isInteger(body.handlerId)) return deskTexts.badRequest;
      // Null names no one, so it skips the lookup; an id must belong to someone on the current
      // staff list.
      if (body.handlerId !== null) {
        const team = await store.read((stores) => stores.staff.list());
        if (!team.some((member) => member.id === body.handlerId)) return deskTexts.unknownHandler;
      }
      change.handlerId = body.handlerId as number | null;
    }
    if (body.followUp !== undefined) {
      if (body.followUp !== null && (typeof body.followUp !== 'string' || !isoDay(body.followUp)))
        return deskTexts.badFollowUp;
      change.followUp = body.followUp as string | null;
    }
    if (body.note !== undefined) {
      if (typeof body.note !== 'string') return deskTexts.badRequest;
      // The length is measured after trimming, so surrounding blanks do not count. A note of
      // blanks alone is passed on as an empty string.
      const note = wellFormed(body.note).trim();
      if (note.length > MAX_NOTE) return deskTexts.noteTooLong;
      change.note = note;
    }
    return { version: body.version as number, change };
  }

  async function oneLead(
    req: IncomingMessage,
    res: ServerResponse,
    id: number,
    signed: Signed,
  ): Promise<void> {
    if (req.method === 'GET') {
      const found = await store.read((stores) => stores.leads.get(id));
      if (!found) return fail(res, 404, deskTexts.notFound);
      return sendJson(res, 200, { lead: await withDelivery(found), routes: delivery.routes() });
    }
    if (req.method !== 'PATCH') {
      return sendJson(res, 405, { success: false, message: deskTexts.badRequest }, { Allow: 'GET, PATCH' });
    }
    const read = await readChange(req);
    if (typeof read === 'string') return fail(res, 400, read);
    // The version the page last saw goes along with the change, so an edit based on an older copy
    // can come back as a conflict.
    const result = await store.write((stores) =>
      stores.leads.update(id, read.version, read.change, signed.staff.id, ctx.now()),
    );
    if (result.kind === 'missing') return fail(res, 404, deskTexts.notFound);
    // Only a status or handler in the change wakes the delivery; a new note or follow-up day alone
    // does not.
    if (
      result.kind === 'updated' &&
      (read.change.status !== undefined || read.change.handlerId !== undefined)
    )
      delivery.wake();
    // A conflict also brings a lead, so the 409 can show the page what is stored without a second
    // request.
    const answer = await withDelivery(result.lead);
    if (result.kind === 'conflict') return fail(res, 409, deskTexts.conflict, { lead: answer });
    sendJson(res, 200, { success: true, lead: answer });
  }

  /** Puts the lead's message back in line where it was closed as failed: on `channel`, or on every channel. */
  async function resend(
    req: IncomingMessage,
    res: ServerResponse,
    id: number,
    channel: string | undefined,
  ): Promise<void> {
    if (req.method !== 'POST') {
      return sendJson(res, 405, { success: false, message: deskTexts.badRequest }, { Allow: 'POST' });
    }
    // The lead is read first because the outbox knows its message by outboxId, not by the lead's
    // id.
    const found = await store.read((stores) => stores.leads.get(id));
    if (!found) return fail(res, 404, deskTexts.notFound);
    const put = await store.write((stores) => stores.outbox.requeue(found.outboxId, channel));
    // requeue returns the entries it put back. None means nothing was waiting to be resent, so the
    // sender is not woken.
    if (put.length === 0) return fail(res, 409, deskTexts.notFailed, { lead: await withDelivery(found) });
    const where = put.map((entry) => entry.channel).join(', ');
    ctx.log.info(`Sales desk: sales message #${found.outboxId} of lead #${id} put back in line on ${where}`);
    delivery.wake();
    // The lead was read before the requeue, but withDelivery reads its deliveries now, so the
    // answer shows the new state.
    sendJson(res, 200, { success: true, message: deskTexts.requeued, lead: await withDelivery(found) });
  }

  const eventStream: Handler = async (req, res, url, signed) => events.open(req, res, url, signed.tokenHash);

  const exportList: Handler = async (_req, res, url) => {
    const format = url.searchParams.get('format') === 'xlsx' ? 'xlsx' : 'csv';
    const filter = filterFrom(url.searchParams);
    await writeExport(ctx, res, filter, format, timeZoneOr(url.searchParams.get('tz')));
  };

  // Looked up by exact path, after the session check in route. Keys are full paths, so the lead
  // paths with an id are matched separately.
  const signedRoutes: Record<string, { method: string; run: Handler }> = {
    [DESK_ROUTES.signOut]: { method: 'POST', run: signOut },
    [DESK_ROUTES.session]: { method: 'GET', run: session },
    [DESK_ROUTES.leads]: { method: 'GET', run: list },
    [DESK_ROUTES.due]: { method: 'GET', run: due },
    [DESK_ROUTES.events]: { method: 'GET', run: eventStream },
    [DESK_ROUTES.export]: { method: 'GET', run: exportList },
  };

  /** The signed-in staff member of the request, or none (and its stale cookie is cleared). */
  async function signedIn(req: IncomingMessage): Promise<Signed | undefined> {
    const token = sessionToken(req);
    if (!token) return undefined;
    const hash = tokenHash(token);
    // A write, not a read, because touch is handed the current time along with the idle limit of
    // twelve hours.
    const staff = await store.write((stores) => stores.deskSessions.touch(hash, ctx.now(), SESSION_IDLE_MS));
    return staff ? { staff, tokenHash: hash } : undefined;
  }

  // The order matters: the cross-site check comes first so it covers the sign-in steps too, and
  // those steps come before signedIn because their callers have no session yet.
  async function route(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    if (fromAnotherSite(req, isCrossOrigin(req, ctx.publicOrigins)))
      return fail(res, 403, deskTexts.crossSite);
    if (url.pathname === DESK_ROUTES.sendCode || url.pathname === DESK_ROUTES.verifyCode) {
      if (req.method !== 'POST')
        return sendJson(res, 405, { success: false, message: deskTexts.badRequest }, { Allow: 'POST' });
      return url.pathname === DESK_ROUTES.sendCode ? sendCode(req, res) : verifyCode(req, res);
    }
    const signed = await signedIn(req);
    if (!signed) {
      // The cookie is cleared only when the request carried a well-formed token that no longer
      // opens a session.
      const headers: Record<string, string> = sessionToken(req)
        ? { 'Set-Cookie': sessionCookie(undefined, secure) }
        : {};
      return sendJson(res, 401, { success: false, message: deskTexts.signInNeeded }, headers);
    }
    const fixed = signedRoutes[url.pathname];
    if (fixed) {
      if (req.method !== fixed.method && !(fixed.method === 'GET' && req.method === 'HEAD')) {
        return sendJson(res, 405, { success: false, message: deskTexts.badRequest }, { Allow: fixed.method });
      }
      return fixed.run(req, res, url, signed);
    }
    // "/resend/bale" after lead 12 gives id 12 and channel "bale"; a bare "/resend" leaves the
    // channel undefined, meaning all of them. Fifteen digits at most keep the id exact as a
    // number.
    const match = LEAD_PATH.exec(url.pathname);
    if (match)
      return match[2]
        ? resend(req, res, Number(match[1]), match[3])
        : oneLead(req, res, Number(match[1]), signed);
    fail(res, 404, deskTexts.notFound);
  }

  return {
    async handle(req, res, url) {
      // False leaves the request to other modules. The slash in the test keeps out paths that
      // merely begin with the same letters.
      if (url.pathname !== DESK_API && !url.pathname.startsWith(`${DESK_API}/`)) return false;
      try {
        await route(req, res, url);
      } catch (error) {
        // Once headers are out, as in a half-sent export, no error answer can follow, so the error
        // goes to the caller.
        if (res.headersSent) throw error;
        // The page gets one general message, with the specific reason beside it in error.
        if (error instanceof HttpError)
          fail(res, error.status, deskTexts.badRequest, { error: error.message });
        else if (error instanceof StoreUnavailableError) {
          sendJson(
            res,
            503,
            { success: false, message: deskTexts.unavailable },
            { 'Retry-After': String(STORE_RETRY_AFTER_S) },
          );
        } else {
          ctx.log.error('Sales desk route failed:', req.method, url.pathname, error);
          fail(res, 500, deskTexts.failed);
        }
      }
      return true;
    },
    start() {
      events.start();
    },
    close() {
      // Repeated calls share the first promise, so the event streams are closed once.
      closing ??= events.close();
      return closing;
    },
  };
}
