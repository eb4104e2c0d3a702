// A baseline server sending fixed bytes (and, when given, the same headers as the answer it stands
// beside), started as its own process so that it competes for the CPU exactly like the real server
// does. Usage: tsx baseline.ts <node|fastify> <body file> [<headers file>], or tsx baseline.ts
// node-by-seccion <file of a JSON record from `seccion` to the body and headers to send>.
import cluster from 'node:cluster';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import Fastify from 'fastify';

const [kind, bodyFile, headersFile] = process.argv.slice(2);
if (!bodyFile || (kind !== 'node' && kind !== 'fastify' && kind !== 'node-by-seccion')) {
  console.error('usage: baseline.ts <node|fastify|node-by-seccion> <body file>');
  process.exit(2);
}
const body = readFileSync(bodyFile);
const headers: Record<string, string | number> = {
  'content-type': 'application/json; charset=utf-8',
  ...(headersFile ? (JSON.parse(readFileSync(headersFile, 'utf8')) as Record<string, string>) : {}),
  'content-length': body.length,
};

function ready(port: number): void {
  process.stdout.write(`LISTENING ${port}\n`);
}

/** `BASELINE_WORKERS` processes share the port (Node's cluster), as the event server's do. */
const workers = Number(process.env.BASELINE_WORKERS ?? 1);

if (workers > 1 && cluster.isPrimary) {
  let announced = false;
  cluster.on('listening', (_worker, address) => {
    if (!announced) ready(address.port);
    announced = true;
  });
  for (let index = 0; index < workers; index++) cluster.fork();
  process.on('SIGTERM', () => {
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
    process.exit(0);
  });
} else if (kind === 'node-by-seccion') {
  // The same bytes per polled operation: the body and headers named by the query's `seccion`.
  const answers = new Map(
    Object.entries(
      JSON.parse(body.toString()) as Record<string, { body: string; headers: Record<string, string> }>,
    ).map(([name, answer]) => {
      const bytes = Buffer.from(answer.body);
      return [name, { bytes, headers: { ...answer.headers, 'content-length': bytes.length } }];
    }),
  );
  const server = createServer((request, response) => {
    const seccion = /[?&]seccion=([^&]*)/.exec(request.url ?? '')?.[1] ?? '';
    const answer = answers.get(seccion);
    if (!answer) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, answer.headers);
    response.end(answer.bytes);
  });
  server.listen(0, '127.0.0.1', () => {
    const address = server.address();
    ready(typeof address === 'object' && address ? address.port : 0);
  });
} else if (kind === 'node') {
  const server = createServer((_request, response) => {
    response.writeHead(200, headers);
    response.end(body);
  });
  server.listen(0, '127.0.0.1', () => {
    const address = server.address();
    ready(typeof address === 'object' && address ? address.port : 0);
  });
} else {
  const app = Fastify({ logger: false });
  app.get('/api/2/', (_request, reply) => {
    reply.headers(headers).send(body);
  });
  app.listen({ port: 0, host: '127.0.0.1' }).then(() => {
    const address = app.server.address();
    ready(typeof address === 'object' && address ? address.port : 0);
  });
}
