// A baseline server sending fixed bytes (and, when given, the same headers as the answer it stands
// beside), started as its own process so that it competes for the CPU exactly like the real server
// does. Usage: tsx baseline.ts <node|fastify> <body file> [<headers file>]
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import Fastify from 'fastify';

const [kind, bodyFile, headersFile] = process.argv.slice(2);
if (!bodyFile || (kind !== 'node' && kind !== 'fastify')) {
  console.error('usage: baseline.ts <node|fastify> <body file>');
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

if (kind === 'node') {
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
