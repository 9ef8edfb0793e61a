import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../context.js';
import { notFound, success } from '../http/envelope.js';
import { formRoute } from '../http/form_route.js';
import { answerSerializer } from '../http/schema.js';
import { parseId } from '../http/validate.js';
import { progressData } from './content_schema.js';

/** A lecture counts as watched from nine tenths of its length on. */
export const WATCHED_SHARE = 0.9;
const POSITION = /^\d{1,6}(?:\.\d{1,3})?$/;

/** The account's place in a lecture, posted by the player while it plays and when it ends. */
export const progressRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  formRoute(
    app,
    '/api/progress',
    {
      fields: { video_id: 20, position: 20, watched: 1 },
      required: ['video_id', 'position'],
      preHandler: ctx.sessions.guard,
      answer: { data: progressData, serializer: answerSerializer(ctx.config.checkAnswers) },
    },
    async (request, { body, errors }, reply) => {
      const videoId = parseId(body.video_id.trim());
      if (videoId === undefined) errors.add('video_id', 'invalid');
      const position = body.position.trim();
      if (!POSITION.test(position)) errors.add('position', 'invalid');
      const said = body.watched ?? '0';
      if (said !== '0' && said !== '1') errors.add('watched', 'invalid');
      if (errors.has() || videoId === undefined) return errors.refusal();

      const video = await ctx.courses.video(videoId);
      // A video of a course the account may not watch is as unknown as a missing one.
      const open =
        video && (video.free || (await ctx.courses.owns(request.userId, video.course_id)));
      if (!video || !open) {
        return notFound(request, reply);
      }
      const at =
        video.duration === null ? Number(position) : Math.min(Number(position), video.duration);
      const watched =
        said === '1' || (video.duration !== null && at >= WATCHED_SHARE * video.duration);
      const saved = await ctx.courses.saveProgress(request.userId, videoId, at, watched);
      return success({
        progress: {
          video_id: saved.video_id,
          position: saved.position,
          watched: saved.watched ? 1 : 0,
        },
      });
    },
  );
};
