// Seeds the messaging service's conversations.
import type { Sandbox } from '../context.ts';
import { seedConversations } from '../seed/chats.ts';
import { seedHalls } from '../seed/halls.ts';
import type { ImService } from './service.ts';

/** The sender's name as the app's own text messages carry it. */
function nameOf(sb: Sandbox, account: string): string {
  return (
    sb.userByAccount(account)?.userInfoRespVO.nickname ??
    seedHalls.find((h) => 'store_' + h.id === account)?.storeName ??
    account
  );
}

export function seedChats(sb: Sandbox, svc: ImService): void {
  const now = sb.now();
  // Oldest first: ids grow with time, as they do for messages really sent.
  const all = seedConversations.flatMap((c) => c.messages).sort((a, b) => b.agoMs - a.agoMs);
  for (const m of all) {
    const name = nameOf(sb, m.from);
    svc.seedMessage(
      m.from,
      m.to,
      {
        type: 'custom',
        customEvent: 'txt',
        msg: '这是一则分享消息',
        ext: {
          weichat: { name, message: m.text, status: m.text },
          em_push_template: { name: 'detail', title_args: [name], content_args: ['您'] },
        },
      },
      now - m.agoMs,
    );
  }
  for (const conv of seedConversations) {
    if (conv.read) svc.readAck(conv.owner, conv.peer);
    if (conv.pinned) svc.pin(conv.owner, conv.peer, true);
  }
}
