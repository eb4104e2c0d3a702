// A baseline server sending fixed bytes, started as its own process so that it competes for the
// CPU exactly like the real server does. Usage: tsx baseline.ts <node|fastify> <body file>, or
// tsx baseline.ts node-by-seccion <file of a JSON record from `seccion` to the body to send>.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import Fastify from 'fastify';

const [kind, bodyFile] = process.argv.slice(2);
if (!bodyFile || (kind !== 'node' && kind !== 'fastify' && kind !== 'node-by-seccion')) {
  console.error('usage: baseline.ts <node|fastify|node-by-seccion> <body file>');
  process.exit(2);
}
const body = readFileSync(bodyFile);

function ready(port: number): void {
  process.stdout.write(`LISTENING ${port}\n`);
}

if (kind === 'node-by-seccion') {
  // The same bytes per polled operation: the body named by the query's `seccion`.
  const bodies = new Map(
    Object.entries(JSON.parse(body.toString()) as Record<string, string>).map(([name, text]) => [
      name,
      Buffer.from(text),
    ]),
  );
  const server = createServer((request, response) => {
    const seccion = /[?&]seccion=([^&]*)/.exec(request.url ?? '')?.[1] ?? '';
    const answer = bodies.get(seccion) ?? Buffer.from('{}');
    response.writeHead(200, {
      'content-type': 'application/json; charset=utf-8',
      'content-length': answer.length,
    });
    response.end(answer);
  });
  server.listen(0, '127.0.0.1', () => {
    const address = server.address();
    ready(typeof address === 'object' && address ? address.port : 0);
  });
} else if (kind === 'node') {
  const server = createServer((_request, response) => {
    response.writeHead(200, {
      'content-type': 'application/json; charset=utf-8',
      'content-length': body.length,
    });
    response.end(body);
  });
  server.listen(0, '127.0.0.1', () => {
    const address = server.address();
    ready(typeof address === 'object' && address ? address.port : 0);
  });
} else {
  const app = Fastify({ logger: false });
  app.get('/api/2/', (_request, reply) => {
    reply.type('application/json; charset=utf-8').send(body);
  });
  app.listen({ port: 0, host: '127.0.0.1' }).then(() => {
    const address = app.server.address();
    ready(typeof address === 'object' && address ? address.port : 0);
  });
}
