// Checks of what clients send. Anything a client sets beyond these fields (a `from`, an `id`,
// a `time`) is dropped here, so the server's stamps can never be forged.
import { decimalNumber } from '../context.ts';
import { badRequest, type Json, type MessageBody, type Outgoing } from './types.ts';

export const MAX_TEXT = 5000;
const MAX_ACCOUNT = 64;

export const isPlainObject = (v: unknown): v is Json =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Returns the value untouched. Trimming serves just the emptiness test, so '   ' is refused while
 * 'ab ' passes with its space.
 */
export function account(v: unknown, field: string): string {
  if (typeof v !== 'string' || v.trim() === '') throw badRequest(`${field} is required`);
  // Control characters below the space and the slash are refused; the space itself is allowed. 64
  // characters pass, 65 do not.
  if (v.length > MAX_ACCOUNT || [...v].some((c) => c < ' ' || c === '/'))
    throw badRequest(`${field} is not an account`);
  return v;
}

/**
 * Null and undefined both count as absent. An optional empty string is a value and comes back as
 * '', so `put` stores it, whereas undefined leaves the field out.
 */
function text(
  v: unknown,
  field: string,
  opts: { required?: boolean; max?: number } = {},
): string | undefined {
  if (v == null) {
    if (opts.required) throw badRequest(`${field} is required`);
    return undefined;
  }
  if (typeof v !== 'string') throw badRequest(`${field} must be text`);
  if (opts.required && v === '') throw badRequest(`${field} is required`);
  if (v.length > (opts.max ?? MAX_TEXT)) throw badRequest(`${field} is too long`);
  return v;
}

function object(v: unknown, field: string): Json | undefined {
  if (v == null) return undefined;
  if (!isPlainObject(v)) throw badRequest(`${field} must be an object`);
  return v;
}

/** A size as the picker reports it: a number, or empty when it was not known in time. */
function size(v: unknown, field: string): number | string | undefined {
  if (v == null) return undefined;
  // NaN and the infinities fail this test and end in the refusal below.
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && v.length <= 16) return v;
  throw badRequest(`${field} must be a number`);
}

/**
 * `decimalNumber` just judges the value. It goes on in the form the client sent, so a coordinate
 * sent as text stays text.
 */
function coordinate(v: unknown, field: string): number | string {
  if (decimalNumber(v) === null) throw badRequest(`${field} must be a number`);
  return v as number | string;
}

/** Receivers open a picture's address: only web addresses, never a script, data or local file. */
function webAddress(url: string): string {
  if (!/^https?:\/\/[^\s]+$/i.test(url)) throw badRequest('url must be an http(s) address');
  return url;
}

/**
 * Copies known fields one by one into a new body, so unknown ones fall away. Recipient and chat
 * type are checked before the message type, which means a channel message needs them too, though
 * it carries no body.
 */
export function parseOutgoing(raw: unknown): Outgoing {
  if (!isPlainObject(raw)) throw badRequest('message must be an object');
  const to = account(raw.to, 'to');
  if (raw.chatType !== 'singleChat') throw badRequest('chatType must be "singleChat"');
  const type = raw.type;
  if (type === 'channel') return { type, to };

  // 'txt' is a placeholder that satisfies the type; the real type is set after the switch, once
  // the default case has ruled out unknown ones.
  const body: MessageBody = { type: 'txt', ext: object(raw.ext, 'ext') ?? {} };
  // Skipping undefined keeps absent optional fields from appearing as keys in the body.
  const put = <K extends keyof MessageBody>(key: K, value: MessageBody[K] | undefined) => {
    if (value !== undefined) body[key] = value;
  };
  switch (type) {
    case 'txt':
      put('msg', text(raw.msg, 'msg', { required: true }));
      break;
    case 'img':
      // A required text is never undefined, so the empty fallback serves the type checker alone.
      put('url', webAddress(text(raw.url, 'url', { required: true, max: 2048 }) ?? ''));
      put('width', size(raw.width, 'width'));
      put('height', size(raw.height, 'height'));
      break;
    case 'loc':
      // Unlike the optional fields of other types, a missing address or building name is stored as
      // '', so both keys exist on each location.
      put('addr', text(raw.addr, 'addr', { max: 500 }) ?? '');
      put('buildingName', text(raw.buildingName, 'buildingName', { max: 200 }) ?? '');
      put('lat', coordinate(raw.lat, 'lat'));
      put('lng', coordinate(raw.lng, 'lng'));
      break;
    case 'custom':
      put('customEvent', text(raw.customEvent, 'customEvent', { required: true, max: 64 }));
      put('customExts', object(raw.customExts, 'customExts'));
      put('customExt', object(raw.customExt, 'customExt'));
      put('msg', text(raw.msg, 'msg'));
      break;
    default:
      throw badRequest('unknown message type');
  }
  body.type = type;
  return { type, to, body };
}
