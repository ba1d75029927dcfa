// Whether a moment shared into a chat has been deleted since (the chat then shows a placeholder).
import type { FastifyInstance } from 'fastify';
import { api, input, int, type Sandbox } from '../context.ts';
import { feedOf } from './feed.ts';

export default function dynamicsDeletedRoutes(app: FastifyInstance, sb: Sandbox): void {
  app.get(
    '/app-api/social/app/dynamics/getDynamicsIsDeleted',
    api((req) => {
      sb.actor(req);
      return !feedOf(sb).moments.has(int(input(req), 'id', { required: true }));
    }),
  );
}
