// The client module's message factory: `message.create(options)` makes what `send` takes.
import type { CreateMessageOptions, OutgoingMessage } from './types';

let counter = 0;

function localId(): string {
  counter = (counter + 1) % 1_000_000;
  return `local-${Date.now().toString(36)}-${counter.toString(36)}`;
}

export const message = {
  create<T extends CreateMessageOptions>(options: T): OutgoingMessage<T> {
    return { ...options, chatType: options.chatType ?? 'singleChat', id: localId() };
  },
};
