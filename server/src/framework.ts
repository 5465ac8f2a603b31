import http from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { errorBody } from './errors';

// Refusals that Fastify and Node's HTTP parser answer before any route runs, in the same
// {message, status} shape as every other refusal.

const FRAMEWORK_REFUSALS: Record<string, { status: number; message: string }> = {
  FST_ERR_BAD_URL: { status: 400, message: 'the address is malformed' },
  FST_ERR_MAX_PARAM_LENGTH: { status: 414, message: 'the address is too long' },
};

/** Fastify's `frameworkErrors`: the router's refusals of an address. */
export function frameworkErrors(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  const known = FRAMEWORK_REFUSALS[error.code];
  const status = known?.status ?? 500;
  void reply.code(status).send(errorBody(status, known?.message ?? 'internal error'));
}

function parserRefusal(code: string | undefined): { status: number; message: string } {
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') return { status: 408, message: 'the request took too long' };
  if (code === 'HPE_HEADER_OVERFLOW') return { status: 431, message: 'the request headers are too large' };
  return { status: 400, message: 'the request is malformed' };
}

/** Fastify's `clientErrorHandler`: a request Node could not even read. */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  // A connection reset leaves nobody to answer.
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const { status, message } = parserRefusal(error.code);
  const body = JSON.stringify(errorBody(status, message));
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}
