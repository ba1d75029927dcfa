// The session: who the viewer is and how a session ends. Sign-out, account cancellation and the
// backend's "401" all end it through `endSession`.
export { endSession, onSessionEnd, type SessionEndReason } from '@/utils/request';
