// The baseline of the backend benchmark: bare Fastify in a process of its own, answering the
// backend's paths with the backend's own answers (status and JSON text), fixed, and doing nothing
// else: no database, no session, no CORS, no log. Answers are compressed as the backend's are:
// those it keeps from their kept compressed copies, the others per request by the same plugin.
// Usage: node --import tsx bench/support/bare-fastify.ts ANSWERS.json (a list of `BareAnswer`).
import Fastify from 'fastify';
import { readFileSync } from 'node:fs';
import { registerCompression, sendKept } from '../../server/src/http/compression';
import { KeptAnswer } from '../../server/src/http/kept-answer';

export interface BareAnswer {
  method: 'GET' | 'POST';
  /** The path without its query, which the baseline ignores. */
  path: string;
  status: number;
  text: string;
  /** Whether the backend serves it from a kept text. */
  kept: boolean;
}

async function main(file: string): Promise<void> {
  const answers = JSON.parse(readFileSync(file, 'utf8')) as BareAnswer[];
  const app = Fastify({ logger: false });
  await registerCompression(app);
  // Any JSON body is read and ignored, as the backend reads it.
  for (const answer of answers) {
    const kept = new KeptAnswer(Buffer.from(answer.text));
    app.route({
      method: answer.method,
      url: answer.path,
      handler: async (request, reply) =>
        answer.kept
          ? sendKept(request, reply.code(answer.status), kept)
          : reply.code(answer.status).type('application/json; charset=utf-8').send(answer.text),
    });
  }
  const url = await app.listen({ host: '127.0.0.1', port: 0 });
  process.stdout.write(`listening on ${url}\n`);
}

const file = process.argv[2];
if (!file) throw new Error('usage: bare-fastify.ts ANSWERS.json');
main(file).catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
