// Group `user.Sign`: daily sign-in.
// Nothing is answered here yet: until an endpoint is added below, the catalogue refusal answers its path.

import type { FastifyInstance } from 'fastify'

export function register(_app: FastifyInstance): void {}
