// Connections the HTTP server takes at all: refusals written straight to the socket (before any
// request of it was parsed, or when its request never arrived whole) and a cap per address.
import { STATUS_CODES, type Server } from 'node:http';
import type { Socket } from 'node:net';
import { securityHeaders } from './headers';
import { refusal } from './envelope';

/** Writes one envelope reply with `Connection: close` and ends the socket. */
function refuseRaw(socket: Socket, status: number, message: string): void {
  if (socket.destroyed) return;
  if (socket.writable) {
    const body = JSON.stringify(refusal(message));
    const headers = Object.entries({ ...securityHeaders, 'content-type': 'application/json; charset=utf-8', 'content-length': String(Buffer.byteLength(body)), connection: 'close' })
      .map(([k, v]) => `${k}: ${v}\r\n`)
      .join('');
    socket.end(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${headers}\r\n${body}`);
  }
  // What the client still sends is read and dropped for a moment, so it reads the reply
  // instead of a reset; then the socket goes whatever the client does.
  socket.resume();
  setTimeout(() => socket.destroy(), 2000).unref();
}

/** Fastify's clientErrorHandler: a request that timed out or could not be parsed gets an envelope. */
export function clientError(err: NodeJS.ErrnoException, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  if (err.code === 'ERR_HTTP_REQUEST_TIMEOUT') refuseRaw(socket, 408, 'Permintaan terlalu lama terkirim. Coba lagi.');
  else if (err.code === 'HPE_HEADER_OVERFLOW') refuseRaw(socket, 431, 'Header permintaan terlalu besar');
  else refuseRaw(socket, 400, 'Permintaan tidak valid');
}

/**
 * At most `perAddress` open connections from one peer address: slow clients from one place
 * cannot take every descriptor of the process. Off behind a trusted proxy, whose connections
 * carry everybody (the proxy caps its clients then).
 */
export function capConnections(server: Server, perAddress: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > perAddress) {
      refuseRaw(socket, 503, 'Terlalu banyak koneksi dari alamat ini. Coba lagi sebentar lagi.');
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}
