import type { FastifyPluginAsync } from 'fastify';
import { createReadStream } from 'node:fs';
import { FORMS } from './forms';
import type { FileInfo, FormName, Submission, SubmissionStore } from './storage';

/**
 * Read-back and reset for end-to-end tests, registered only in test mode:
 * GET /test/submissions?form=..., GET /test/submissions/:reference/file,
 * DELETE /test/submissions.
 */
export const testRoutes: FastifyPluginAsync<{ store: SubmissionStore }> = async (
  app,
  { store },
) => {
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

  app.get<{ Querystring: { form?: FormName } }>(
    '/test/submissions',
    { schema: submissionsSchema },
    async (request) => store.list(request.query.form).map(describe),
  );

  app.get<{ Params: { reference: string } }>(
    '/test/submissions/:reference/file',
    { schema: fileSchema },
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
};

const submissionsSchema = {
  querystring: {
    type: 'object',
    properties: { form: { type: 'string', enum: Object.keys(FORMS) } },
  },
} as const;

const fileSchema = {
  params: {
    type: 'object',
    properties: { reference: { type: 'string', minLength: 1 } },
    required: ['reference'],
  },
} as const;
