// The baseline of the backend benchmark: bare Fastify in a process of its own, answering fixed
// paths with fixed JSON texts (the backend's own answers) and doing nothing else.
// Usage: tsx bench/support/bare-fastify.ts BODIES.json, where the file maps paths to texts.
import Fastify from 'fastify';
import { readFileSync } from 'node:fs';

const file = process.argv[2];
if (!file) throw new Error('usage: bare-fastify.ts BODIES.json');
const bodies = JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>;

const app = Fastify({ logger: false });
for (const [path, text] of Object.entries(bodies)) {
  app.get(path, async (_request, reply) =>
    reply.type('application/json; charset=utf-8').send(text),
  );
}
app.listen({ host: '127.0.0.1', port: 0 }).then(
  (url) => process.stdout.write(`listening on ${url}\n`),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
