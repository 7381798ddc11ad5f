/*
 * Accepts crash reports by POST and lists them by GET on the same path. They live in an array
 * created at registration, so each app instance has its own and a restart empties it.
 */
import type { FastifyInstance } from 'fastify';

interface CrashReport {
  exception: string;
  reason: string;
  fatal: boolean;
  logs: string[];
  time: string;
}

const maxKept = 200;

/** Keeps the crash reports that clients hand over, newest last, for the development pages. */
export function crashReportRoutes(app: FastifyInstance): void {
  const reports: CrashReport[] = [];

  app.post<{ Body: CrashReport }>(
    '/dev/crash-reports',
    {
      schema: {
        body: {
          type: 'object',
          required: ['exception', 'reason', 'fatal', 'logs', 'time'],
          properties: {
            exception: { type: 'string' },
            reason: { type: 'string' },
            fatal: { type: 'boolean' },
            logs: { type: 'array', items: { type: 'string' } },
            time: { type: 'string' },
            stack: { type: 'string' },
          },
        },
      },
    },
    (request, reply) => {
      // Picks the five kept fields by name, so a stack, which the schema accepts, is dropped.
      const { exception, reason, fatal, logs, time } = request.body;
      reports.push({ exception, reason, fatal, logs, time });
      // One report comes in per request, so removing one is enough: the 201st pushes out the
      // first.
      if (reports.length > maxKept) reports.shift();
      return reply.code(204).send();
    },
  );

  app.get('/dev/crash-reports', () => reports);
}
