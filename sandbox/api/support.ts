/*
 * Serves the passenger's requests from the account held in the sandbox state, and gives tests a
 * few "/_control" routes that act for the support staff or read back what was stored. Passenger
 * routes run inside signedIn, which hands them the user; they check the input, find records by
 * their owner, change the shared lists in place and answer through ok, invalid or refuse. Chat
 * messages from both sides go through one helper, so they share the id counter and the database
 * path. The passenger has to open a conversation before the staff can reply in it.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { signedIn } from '../auth';
import { invalid, ok, refuse } from '../envelope';
import { pageNumber, pageOf } from '../pagination';
import type { RealtimeDatabase } from '../realtimeDatabase';
import { distanceKm, type SandboxState, type SandboxUser } from '../seed';
import {
  clockText,
  notificationPictureCount,
  type SupportConversation,
  type SupportMessage,
} from '../seedAccount';

type Body = Record<string, unknown>;

/**
 * A missing body, a list or a bare value reads as an empty object, so the field checks report what
 * is missing instead of the route throwing.
 */
function bodyOf(request: FastifyRequest): Body {
  const body = request.body;
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Body) : {};
}

/**
 * Blank text counts as missing and the rest comes back trimmed: "  hi " gives "hi", while "   "
 * and the number 5 both give undefined.
 */
function text(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

/**
 * Nothing is converted: the text "12.5" is refused, and so are NaN and the infinities.
 */
function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** Field errors, or undefined when there are none. */
function errorsOf(errors: Record<string, string | false>): Record<string, string[]> | undefined {
  // Callers write each check as `failed && 'message'`, so a passing check arrives as false and is
  // dropped: { a: false, b: 'x' } becomes { b: ['x'] }.
  const found = Object.entries(errors).filter((e): e is [string, string] => e[1] !== false);
  // Callers test the result for truth, so an empty object here would refuse valid input.
  return found.length ? Object.fromEntries(found.map(([k, v]) => [k, [v]])) : undefined;
}

/**
 * Indexed by the picture number from 0. The picture route checks against notificationPictureCount,
 * not this list's length, so the two must grow together.
 */
const pictureColours = ['#0865FE', '#FF7A00', '#1B5E20'];

/** A wide picture of a notification, told apart by its colour and number. */
function notificationPicture(n: number): string {
  // The number in the file name counts from 0 and the drawn one from 1: "0.svg" has the first
  // colour and shows 1.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="200" viewBox="0 0 800 200">` +
    `<rect width="800" height="200" rx="20" fill="${pictureColours[n]}"/>` +
    `<text x="40" y="125" font-family="sans-serif" font-size="80" font-weight="bold" fill="#fff">Rodavo ${n + 1}</text>` +
    `</svg>`
  );
}

/**
 * Support chat, notifications, FAQ, favourite places, SOS contacts and complaints. With a
 * realtime database, every support message is also written to "chats/<chat id>", with the
 * passenger's id as "user_id", where the app's live watch hears it.
 */
export function supportRoutes(
  app: FastifyInstance,
  state: SandboxState,
  database?: RealtimeDatabase,
): void {
  // Read afresh on each call, so the routes follow state.account if another object is put in its
  // place.
  const account = () => state.account;
  // Raises the counter first and returns the new value: from 10 it gives 11. Messages, chats,
  // favourites, SOS contacts and complaints all draw from it.
  const nextId = () => (account().nextId += 1);
  const conversationOf = (user: SandboxUser) =>
    account().conversations.find((c) => c.userId === user.id);

  // Resolves once the database write is done, or straight after storing when there is no database.
  // If the write fails, the caller's request fails too, but the message is already in the history.
  async function post(
    conversation: SupportConversation,
    fields: Pick<SupportMessage, 'message' | 'from_id' | 'to_id'>,
  ): Promise<SupportMessage> {
    // "count" is a snapshot of the unread number at this moment, so a caller that changes it must
    // do so before calling.
    const message: SupportMessage = {
      id: nextId(),
      chat_id: conversation.chatId,
      user_timezone: clockText(new Date()),
      count: conversation.unread,
      ...fields,
    };
    conversation.messages.push(message);
    // The passenger the conversation belongs to, as text: the rules let only that user read it.
    await database?.set(`chats/${conversation.chatId}`, {
      ...message,
      user_id: String(conversation.userId),
    });
    return message;
  }

  // ---- Support chat ----

  app.get(
    '/api/v1/request/admin-chat-history',
    signedIn(state, (user) => {
      // Reading the history leaves the unread count alone; update-notification-count is what
      // clears it.
      const conversation = conversationOf(user);
      return ok({ new_chat: conversation ? 0 : 1, chats: conversation?.messages ?? [] });
    }),
  );

  app.post(
    '/api/v1/request/send-message',
    signedIn(state, async (user, request, reply) => {
      const body = bodyOf(request);
      const message = text(body.message);
      // new_chat must be the number 0 or 1; the text "1" is refused.
      const errors = errorsOf({
        message: !message && 'The message field is required.',
        new_chat: body.new_chat !== 0 && body.new_chat !== 1 && 'The new chat must be 0 or 1.',
      });
      if (errors) return invalid(reply, errors);
      let conversation = conversationOf(user);
      if (body.new_chat === 1) {
        // One conversation per passenger: asking for a new one while it exists reuses it.
        if (!conversation) {
          // The chat takes an id before its first message does: with the counter at 10, the chat
          // is "chat-11" and the message gets 12.
          conversation = { chatId: `chat-${nextId()}`, userId: user.id, messages: [], unread: 0 };
          account().conversations.push(conversation);
          // The user record carries this field to the app, so it has to match the conversation
          // just made.
          user.chat_id = conversation.chatId;
        }
      } else if (!conversation || body.chat_id !== conversation.chatId) {
        // Continuing a chat needs its exact id. Past this point both branches have left a
        // conversation to post to.
        return invalid(reply, { chat_id: ['The selected chat id is invalid.'] });
      }
      // The unread count stays as it is, because it counts the staff's messages and not the
      // passenger's own.
      const sent = await post(conversation, {
        message: message!,
        from_id: user.id,
        to_id: account().supportStaffId,
      });
      return ok(sent);
    }),
  );

  app.get(
    '/api/v1/request/update-notification-count',
    signedIn(state, (user, request, reply) => {
      const conversation = conversationOf(user);
      const { chat_id } = request.query as Body;
      if (!conversation || chat_id !== conversation.chatId) {
        return refuse(reply, 404, 'Chat not found');
      }
      // A GET that changes state: the next staff reply will carry a count of 1. Records already
      // written to the database keep their old count.
      conversation.unread = 0;
      return ok();
    }),
  );

  // The support staff answers the demo passenger (tests, and the simulated staff of `npm start`).
  app.post('/_control/support/reply', async (request, reply) => {
    const body = bodyOf(request);
    const message = text(body.message);
    // The demo passenger's conversation, or that of the passenger with the "mobile" given.
    const mobile = text(body.mobile);
    // Without a mobile the first user is taken. A mobile that matches nobody is refused rather
    // than falling back to that user.
    const user = mobile ? state.users.find((u) => u.mobile === mobile) : state.users[0];
    if (!user) return refuse(reply, 404, 'No passenger has that mobile');
    const conversation = conversationOf(user);
    if (!message) return invalid(reply, { message: ['The message field is required.'] });
    if (!conversation) return refuse(reply, 404, 'The passenger has no support chat yet');
    // Raised before posting so that the message counts itself: with 2 unread, the new one goes out
    // with 3.
    conversation.unread += 1;
    return ok(
      await post(conversation, {
        message,
        from_id: account().supportStaffId,
        to_id: user.id,
      }),
    );
  });

  // What the support staff's side sees of the demo passenger's conversation: how many of its
  // messages the passenger has not read yet.
  app.get('/_control/support/conversation', async (_request, reply) => {
    // Only looks: the unread count is the same afterwards.
    const conversation = conversationOf(state.users[0]);
    if (!conversation) return refuse(reply, 404, 'The passenger has no support chat yet');
    return ok({
      chat_id: conversation.chatId,
      unread: conversation.unread,
      messages: conversation.messages.length,
    });
  });

  // ---- Notifications ----

  app.get(
    '/api/v1/notifications/get-notification',
    signedIn(state, (user, request) => {
      // Filtered before paging, so the pages and their meta cover this passenger's notifications
      // alone.
      const mine = account().notifications.filter((n) => n.user_id === user.id);
      const { data, meta } = pageOf(mine, pageNumber((request.query as Body).page));
      // Stored pictures may be paths on this server. Those starting with "/" get the address the
      // request came by; other values, null included, pass unchanged. The stored notification is
      // not altered.
      const origin = `${request.protocol}://${request.host}`;
      return ok(
        data.map((n) => ({
          ...n,
          image: n.image?.startsWith('/') ? `${origin}${n.image}` : n.image,
        })),
        { meta },
      );
    }),
  );

  // Served without signedIn, so a picture loads without a token.
  app.get('/notification-pictures/:name', async (request, reply) => {
    const { name } = request.params as { name: string };
    const match = /^(\d+)\.svg$/.exec(name);
    // A name that isn't digits plus ".svg" becomes -1, which the range check below turns into a
    // 404.
    const n = match ? Number(match[1]) : -1;
    if (n < 0 || n >= notificationPictureCount) {
      return reply.code(404).send({ success: false, message: 'not found' });
    }
    return reply
      .type('image/svg+xml')
      .header('cache-control', 'public, max-age=86400')
      .send(notificationPicture(n));
  });

  app.get(
    '/api/v1/notifications/delete-notification/:id',
    signedIn(state, (user, request, reply) => {
      const { id } = request.params as { id: string };
      const list = account().notifications;
      // Another passenger's notification gives the same 404 as one that doesn't exist.
      const at = list.findIndex((n) => n.id === id && n.user_id === user.id);
      if (at < 0) return refuse(reply, 404, 'Notification not found');
      list.splice(at, 1);
      return ok(undefined, { message: 'notification_deleted_successfully' });
    }),
  );

  // ---- FAQ ----

  app.get(
    '/api/v1/common/faq/list/:lat/:lng',
    signedIn(state, (_user, request, reply) => {
      const params = request.params as { lat: string; lng: string };
      const lat = Number(params.lat);
      const lng = Number(params.lng);
      // Path values arrive as text, and "abc" becomes NaN. Either bad coordinate is reported under
      // "lat".
      if (!Number.isFinite(lat) || !Number.isFinite(lng)) {
        return invalid(reply, { lat: ['The position must be numbers.'] });
      }
      const { center, radiusKm } = state.rides.serviceLocation;
      // The edge of the service circle counts as served. Outside it the answer is still a success,
      // with an empty list.
      const served = distanceKm(center, { lat, lng }) <= radiusKm;
      const { data, meta } = pageOf(
        served ? account().faq : [],
        pageNumber((request.query as Body).page),
      );
      return ok(data, { meta });
    }),
  );

  // ---- Favourite places ----

  app.post(
    '/api/v1/user/add-favourite-location',
    signedIn(state, (user, request, reply) => {
      const body = bodyOf(request);
      // Coordinates are tested by type and not by truth, so 0 is accepted.
      const errors = errorsOf({
        pick_lat: !isNumber(body.pick_lat) && 'The pick lat must be a number.',
        pick_lng: !isNumber(body.pick_lng) && 'The pick lng must be a number.',
        pick_address: !text(body.pick_address) && 'The pick address field is required.',
        address_name: !text(body.address_name) && 'The address name field is required.',
      });
      if (errors) return invalid(reply, errors);
      const place = {
        id: nextId(),
        user_id: user.id,
        address_name: text(body.address_name)!,
        pick_address: text(body.pick_address)!,
        pick_lat: body.pick_lat as number,
        pick_lng: body.pick_lng as number,
      };
      account().favourites.push(place);
      return ok(place, { message: 'favourite_location_added_successfully' });
    }),
  );

  app.get(
    '/api/v1/user/delete-favourite-location/:id',
    signedIn(state, (user, request, reply) => {
      const { id } = request.params as { id: string };
      const list = account().favourites;
      // Ids are stored as numbers but the path gives text, so 12 is compared as "12".
      const at = list.findIndex((f) => String(f.id) === id && f.user_id === user.id);
      if (at < 0) return refuse(reply, 404, 'Favourite location not found');
      list.splice(at, 1);
      return ok(undefined, { message: 'favourite_location_deleted_successfully' });
    }),
  );

  // ---- SOS contacts ----

  app.post(
    '/api/v1/common/sos/store',
    signedIn(state, (user, request, reply) => {
      const body = bodyOf(request);
      const name = text(body.name);
      const number = text(body.number);
      const mine = account().sos.filter((s) => s.user_id === user.id);
      // A number may be used once per passenger, and two passengers may share one. The comparison
      // is on trimmed text, and an empty number reports only that it is required.
      const errors = errorsOf({
        name: !name && 'The name field is required.',
        number:
          (!number && 'The number field is required.') ||
          (mine.some((s) => s.number === number) && 'The number has already been taken.'),
      });
      if (errors) return invalid(reply, errors);
      // The "mobile" type is what lets the passenger delete this contact later; the delete route
      // skips entries of type "admin".
      const contact = {
        id: `sos-${nextId()}`,
        user_id: user.id,
        name: name!,
        number: number!,
        user_type: 'mobile',
      };
      account().sos.push(contact);
      return ok(contact, { message: 'sos_created_successfully' });
    }),
  );

  app.post(
    '/api/v1/common/sos/delete/:id',
    signedIn(state, (user, request, reply: FastifyReply) => {
      const { id } = request.params as { id: string };
      const list = account().sos;
      // The operator's entry is not the passenger's to remove.
      const at = list.findIndex(
        (s) => s.id === id && s.user_id === user.id && s.user_type !== 'admin',
      );
      if (at < 0) return refuse(reply, 404, 'Contact not found');
      list.splice(at, 1);
      return ok(undefined, { message: 'sos_deleted_successfully' });
    }),
  );

  // ---- Complaints ----

  app.get(
    '/api/v1/common/complaint-titles',
    signedIn(state, (_user, request, reply) => {
      const { complaint_type } = request.query as Body;
      if (complaint_type !== 'general' && complaint_type !== 'request') {
        return invalid(reply, { complaint_type: ['The selected complaint type is invalid.'] });
      }
      return ok(account().complaintTitles.filter((t) => t.complaint_type === complaint_type));
    }),
  );

  app.post(
    '/api/v1/common/make-complaint',
    signedIn(state, (user, request, reply) => {
      const body = bodyOf(request);
      const title = account().complaintTitles.find((t) => t.id === body.complaint_title_id);
      const description = text(body.description);
      // Both a missing and a null request_id mean the complaint is not about a ride.
      const aboutRide = body.request_id !== undefined && body.request_id !== null;
      // Title and ride must agree: a "request" title without a request_id is refused (true against
      // false), and so is a "general" title with one. The description is measured after trimming.
      const errors = errorsOf({
        complaint_title_id:
          (!title || (title.complaint_type === 'request') !== aboutRide) &&
          'The selected complaint title id is invalid.',
        description:
          (!description || description.length < 10) &&
          'The description must be at least 10 characters.',
      });
      if (errors) return invalid(reply, errors);
      let requestId: string | null = null;
      if (aboutRide) {
        // Only the passenger's own rides in the booked list count. The demo ride is found there
        // once it has been set to completed, not while it is merely switched to "onTrip".
        const ride = state.rides.requests.find(
          (r) => r.user_id === user.id && r.id === String(body.request_id),
        );
        if (!ride) return refuse(reply, 404, 'Request not found');
        requestId = ride.id;
      }
      // Stored last, so a complaint refused above leaves nothing behind.
      account().complaints.push({
        id: nextId(),
        user_id: user.id,
        complaint_title_id: title!.id,
        description: description!,
        request_id: requestId,
      });
      return ok(undefined, { message: 'complaint_registered_successfully' });
    }),
  );

  // What the backend received (tests).
  app.get('/_control/complaints', async () => ({ success: true, data: account().complaints }));
}
