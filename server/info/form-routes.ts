import type { FastifyPluginAsync } from 'fastify';
import { checkForm, FORMS, thanksMessage } from './forms';
import { refusal } from './envelope';
import { FormRefusal, readForm, type ReceivedForm } from './read-form';
import type { FormName, SubmissionStore } from './storage';

/**
 * POST /reportcase, /adoption, /feedback (under /api): check, then store with a reference number.
 * The forms are multipart: read-form.ts reads them part by part with limits of its own.
 */
export const formRoutes: FastifyPluginAsync<{ store: SubmissionStore }> = async (
  app,
  { store },
) => {
  for (const form of Object.keys(FORMS) as FormName[]) {
    // Each client's submissions are limited (see hardening.ts).
    app.post(`/${form}`, { config: { rateLimit: {} } }, async (request, reply) => {
      let received: ReceivedForm;
      try {
        received = await readForm(request, FORMS[form].fileField);
      } catch (error) {
        if (!(error instanceof FormRefusal)) throw error;
        return reply.status(error.statusCode).send(refusal(error.message));
      }
      const problem = checkForm(form, received.parts);
      if (problem) return refusal(problem);

      // A failure here reaches the error handler, which answers 500 without the cause.
      const { reference } = store.save(form, received.parts, received.fileBytes);
      return {
        return_status: 1,
        message: thanksMessage(form, reference, received.parts),
        reference,
      };
    });
  }
};
