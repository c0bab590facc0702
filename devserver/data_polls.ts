// Demo polls and voice notes, and the conversation export: what the poll card,
// the voice message player and the chat menu's export show against the stand-in.
import type { DemoData } from './data';
import type { J } from './data_guilds';
import type { RouteDef, RouteReply } from './routes';
import { addAttachment } from './routes_files';
import { pollVotes, tallied } from './routes_features';
import { fail, now, r } from './routes_guilds';
import { addMessage, messageStore } from './routes_messages';

export const POLL_CHANNEL = 1002;
export const VOICE_DM = 500;

/** A mono 16-bit WAV of a soft tone that rises and falls, `seconds` long. */
export function demoWav(seconds: number, hz = 330): Buffer {
  const rate = 8000;
  const n = Math.round(seconds * rate);
  const b = Buffer.alloc(44 + n * 2);
  b.write('RIFF', 0);
  b.writeUInt32LE(36 + n * 2, 4);
  b.write('WAVEfmt ', 8);
  b.writeUInt32LE(16, 16);
  b.writeUInt16LE(1, 20);
  b.writeUInt16LE(1, 22);
  b.writeUInt32LE(rate, 24);
  b.writeUInt32LE(rate * 2, 28);
  b.writeUInt16LE(2, 32);
  b.writeUInt16LE(16, 34);
  b.write('data', 36);
  b.writeUInt32LE(n * 2, 40);
  for (let i = 0; i < n; i++) {
    const loud = 0.25 * Math.sin((Math.PI * i) / n) * Math.abs(Math.sin((i / rate) * 3));
    b.writeInt16LE(Math.round(loud * 32767 * Math.sin((2 * Math.PI * hz * i) / rate)), 44 + i * 2);
  }
  return b;
}

function poll(
  data: DemoData,
  channel: number,
  author: number,
  question: string,
  answers: string[],
  opts: { multi?: boolean; anonymous?: boolean; hours: number; ended?: boolean },
  votes: [number, number[]][],
  minutesAgo: number,
): J {
  const base: J = {
    answers: answers.map((text, i) => ({ id: i + 1, text, count: 0 })),
    multi: opts.multi === true,
    anonymous: opts.anonymous === true,
    ends: now() + opts.hours * 3600,
  };
  if (opts.ended) base.ended = Math.min(now() - 60, base.ends as number);
  const m = addMessage(data, channel, author, question, { attachments: [] });
  m.created = now() - minutesAgo * 60;
  const held = pollVotes(data, m.id as number);
  for (const [u, ids] of votes) held.set(u, ids);
  m.poll = tallied(base, held);
  return m;
}

/**
 * Three polls in #general (open, anonymous multi, closed on a tie) and two voice
 * notes in the demo chat, each newer than what the channel held before it.
 */
export function seedPolls(data: DemoData): void {
  poll(
    data,
    POLL_CHANNEL,
    2,
    'Where should we eat after the meetup?',
    ['Noodle house', 'Street BBQ', 'Fish amok place'],
    { hours: 26 },
    [
      [3, [2]],
      [4, [1]],
      [5, [2]],
    ],
    18,
  );
  poll(
    data,
    POLL_CHANNEL,
    3,
    'Which days suit you for the trip?',
    ['Friday', 'Saturday', 'Sunday'],
    { hours: 3, multi: true, anonymous: true },
    [
      [2, [1, 2]],
      [4, [2]],
    ],
    16,
  );
  // Open for four minutes, closed ten minutes ago.
  poll(
    data,
    POLL_CHANNEL,
    2,
    'Team shirt colour?',
    ['Green', 'Gold', 'Blue'],
    { hours: -10 / 60, ended: true },
    [
      [3, [1]],
      [4, [2]],
      [5, [1]],
      [2, [2]],
      [6, [3]],
    ],
    14,
  );
  const note = (author: number, seconds: number, hz: number, wave: number[], minutesAgo: number) => {
    const a = addAttachment(data, 'voice.wav', demoWav(seconds, hz), 'audio/wav', { voice: { duration: seconds, waveform: wave } });
    const m = addMessage(data, VOICE_DM, author, '', { attachments: [a] });
    m.created = now() - minutesAgo * 60;
  };
  note(2, 3.2, 330, [8, 20, 45, 70, 90, 75, 50, 30, 60, 85, 95, 80, 55, 35, 20, 40, 65, 80, 60, 40, 25, 15, 30, 50, 70, 55, 35, 20, 12, 8], 4);
  note(1, 2.4, 440, [], 3);
}

const pad = (n: number) => String(n).padStart(2, '0');

/** A local time at the asked offset, as the export writes it. */
function stamp(seconds: number, tz: number): string {
  const d = new Date((seconds + tz * 60) * 1000);
  return d.getUTCFullYear() + '-' + pad(d.getUTCMonth() + 1) + '-' + pad(d.getUTCDate()) + ' ' + pad(d.getUTCHours()) + ':' + pad(d.getUTCMinutes());
}

function seesChannel(data: DemoData, uid: number, channelId: number): boolean {
  for (const g of data.guilds.values()) if (g.channels.some((c) => c.id === channelId)) return g.members.includes(uid);
  return data.dms.get(channelId)?.members.includes(uid) ?? false;
}

export const exportRoutes: RouteDef[] = [
  // The conversation as plain text, times at the asked offset from UTC in minutes.
  r('GET', '/api/channels/:c/export', (ctx) => {
    const tz = Number(ctx.req.query.tz ?? 0);
    if (!Number.isInteger(tz) || Math.abs(tz) > 14 * 60) return fail(400, 'bad tz');
    if (!seesChannel(ctx.data, ctx.uid, ctx.n[0])) return fail(404, 'channel not found');
    const lines = (messageStore(ctx.data).byChannel.get(ctx.n[0]) ?? []).map((m) => {
      const author = (m.author as J | undefined) ?? {};
      const who = String(author.display_name ?? author.username ?? 'unknown');
      const files = (Array.isArray(m.attachments) ? (m.attachments as J[]) : []).map((a) => ' [' + String(a.name ?? 'file') + ']').join('');
      const text = m.poll != null ? '[poll] ' + String(m.content ?? '') : String(m.content ?? '');
      return '[' + stamp(Number(m.created) || 0, tz) + '] ' + who + ': ' + text + files;
    });
    const out: RouteReply = { status: 200, raw: Buffer.from(lines.join('\n') + '\n', 'utf8'), headers: { 'Content-Type': 'text/plain; charset=utf-8' } };
    return out as ReturnType<typeof fail>;
  }),
];
