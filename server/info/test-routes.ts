import type { FastifyInstance } from 'fastify';
import { createReadStream } from 'node:fs';
import { FORMS } from './forms';
import type { FileInfo, FormName, Submission, SubmissionStore } from './storage';

/**
 * Read-back and reset for end-to-end tests, registered only in test mode:
 * GET /test/submissions?form=..., GET /test/submissions/:reference/file,
 * DELETE /test/submissions.
 */
export function registerTestRoutes(app: FastifyInstance, store: SubmissionStore): void {
  const describe = (s: Submission) => {
    const part = s.parts.find((p): p is { name: string; file: FileInfo } => 'file' in p);
    return {
      reference: s.reference,
      form: s.form,
      receivedAt: s.receivedAt,
      parts: s.parts,
      file: part
        ? { ...part.file, storedName: s.storedFile, url: `/test/submissions/${s.reference}/file` }
        : null,
    };
  };

  app.get<{ Querystring: { form?: string } }>('/test/submissions', async (request, reply) => {
    const form = request.query.form;
    if (form !== undefined && !Object.hasOwn(FORMS, form)) {
      return reply.status(400).send({ error: `unknown form "${form}"` });
    }
    return store.list(form as FormName | undefined).map(describe);
  });

  app.get<{ Params: { reference: string } }>(
    '/test/submissions/:reference/file',
    async (request, reply) => {
      const submission = store.get(request.params.reference);
      const file = submission && store.filePath(submission);
      if (!file) return reply.status(404).send({ error: 'no such file' });
      return reply.type('application/octet-stream').send(createReadStream(file));
    },
  );

  app.delete('/test/submissions', async (_request, reply) => {
    store.clear();
    return reply.status(204).send();
  });
}
