// The comparison server of the throughput bench: a bare Fastify route that answers a fixed
// envelope (the reply the reference backend gave, parsed once), so only the framework and the
// JSON writing remain. Reads the envelope file and the port from its arguments.
import fs from 'node:fs';
import Fastify from 'fastify';

const [file, port] = process.argv.slice(2);
const envelope = JSON.parse(fs.readFileSync(file, 'utf8'));
const app = Fastify({ logger: false });
app.get('/api/v1/catalog/products/0', async () => envelope);
await app.listen({ port: Number(port), host: '127.0.0.1' });
console.log('listening on', port);
