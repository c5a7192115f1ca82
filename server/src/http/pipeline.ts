import cors from '@fastify/cors';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { FaultInjector } from '../dev/faults';
import type { BackendSettings } from '../settings';
import { registerCompression } from './compression';
import { ApiError, errorBody } from './errors';

const pathOf = (url: string): string => url.split('?')[0] ?? url;

/**
 * An empty body with a JSON content type is "no body" (the app sends its JSON headers on
 * body-less POSTs); anything else must parse.
 */
export function parseJsonBody(
  _request: FastifyRequest,
  body: string | Buffer,
  done: (err: Error | null, body?: unknown) => void,
): void {
  const text = typeof body === 'string' ? body : body.toString('utf8');
  if (text.trim() === '') return done(null, undefined);
  try {
    done(null, JSON.parse(text));
  } catch {
    done(new ApiError(400, 'invalid_json', 'The request body is not valid JSON.'), undefined);
  }
}

/** Our own errors as they are; the framework's 4xx in the standard body; anything else a 500. */
function answerError(
  error: FastifyError | ApiError,
  request: FastifyRequest,
  reply: FastifyReply,
): FastifyReply {
  if (error instanceof ApiError) {
    for (const [name, value] of Object.entries(error.headers)) void reply.header(name, value);
    return reply.code(error.status).send(error.body());
  }
  const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
  if (status >= 400 && status < 500) {
    const code =
      error.code === 'FST_ERR_CTP_BODY_TOO_LARGE'
        ? 'payload_too_large'
        : error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE'
          ? 'unsupported_media_type'
          : 'invalid_request';
    return reply.code(status).send(errorBody(code, error.message));
  }
  request.log.error({ err: error }, `${request.method} ${pathOf(request.url)} failed`);
  return reply.code(500).send(errorBody('server_error', 'Something went wrong on the server.'));
}

/**
 * What every request goes through, whatever its route: CORS, JSON bodies, compressed answers,
 * error and not-found answers, one log line per response, and in test mode the injected faults.
 */
export async function configureHttp(
  app: FastifyInstance,
  settings: BackendSettings,
  faults: FaultInjector,
): Promise<void> {
  await app.register(cors, {
    origin: settings.allowedOrigins,
    methods: ['GET', 'HEAD', 'POST', 'PATCH', 'DELETE', 'OPTIONS'],
    allowedHeaders: [
      'Authorization',
      'Content-Type',
      'Accept-Language',
      'X-City-ID',
      'X-Request-ID',
    ],
    exposedHeaders: ['Retry-After'],
    maxAge: 600,
  });
  // Before any route: the plugin hooks each route as it is added.
  await registerCompression(app);

  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, parseJsonBody);
  app.setErrorHandler(answerError);
  app.setNotFoundHandler((request, reply) =>
    reply
      .code(404)
      .send(errorBody('not_found', `There is no ${request.method} ${pathOf(request.url)} here.`)),
  );
  app.addHook('onResponse', async (request, reply) => {
    // Paths only: queries can carry one-time tokens.
    request.log.info(
      `${request.method} ${pathOf(request.url)} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`,
    );
  });

  if (settings.testMode) {
    app.addHook('onRequest', faults.hook);
    app.addHook('onSend', faults.sendHook);
  }
}
