import type { FastifyInstance } from 'fastify';

export function registerCompression(app: FastifyInstance): FastifyInstance;
