import type { ImMessage } from '@/kit/im';

/** A message as the messaging client hands it over, with only the fields a test is about given. */
export const imMessage = (fields: Partial<ImMessage>): ImMessage => ({
  id: '',
  type: 'txt',
  chatType: 'singleChat',
  from: '',
  to: '',
  time: 0,
  ...fields,
});
