// The floor of the messages tab: the stored user signs in to the messaging service over its socket,
// asks for the first conversations and shows them in one list. Nothing the app does on top of this
// (the session's other steps, the rows' pictures and badges) is in it.
import { mountFloor } from '../lib/floorPage';

interface Row {
  id: string;
  conversationId: string;
  lastMessage?: { msg?: string };
}

function signIn(): Promise<string> {
  const stored = JSON.parse(localStorage.getItem('userData') ?? '{}') as {
    account?: string;
    imPassword?: string;
  };
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(location.origin.replace(/^http/, 'ws') + '/im/ws');
    socket.onopen = () =>
      socket.send(JSON.stringify({ type: 'login', seq: 1, user: stored.account, pwd: stored.imPassword }));
    socket.onmessage = (e) => {
      const frame = JSON.parse(String(e.data)) as { type?: string; token?: string };
      if (frame.type === 'login' && frame.token) resolve(frame.token);
      else reject(new Error('messaging sign-in failed: ' + String(e.data)));
    };
    socket.onerror = () => reject(new Error('messaging socket failed'));
  });
}

mountFloor<Row>(
  async () => {
    const token = await signIn();
    const res = await fetch('/im/conversations?count=20', { headers: { authorization: 'Bearer ' + token } });
    const body = (await res.json()) as { conversations?: Omit<Row, 'id'>[] };
    return (body.conversations ?? []).map((c) => ({ ...c, id: c.conversationId }));
  },
  (r) => r.conversationId,
  (r) => r.lastMessage?.msg,
);
