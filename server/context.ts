import type { FastifyRequest } from 'fastify';

import type { ChatServer } from './chat';
import type { Db } from './db';
import type { Faults } from './faults';
import { HttpError } from './http';
import { memberById, type MemberRow, type ViewContext } from './members';

declare module 'fastify' {
  interface FastifyRequest {
    /** The member the bearer token belongs to (api/ paths only). */
    memberId: number;
  }
  interface FastifyContextConfig {
    /** "payment": failures answer { status: "error", error: { message } }. */
    errorShape?: 'payment';
  }
}

/** What every route module is given. */
export interface ServiceContext {
  db: Db;
  uploadsDir: string;
  accessTokenTtl: number;
  facebookKey: string;
  /** The Facebook app whose Limited Login tokens are taken (their audience). */
  facebookAppId: string;
  chat: ChatServer;
  faults: Faults;
  log: (line: string) => void;
  /** The address pictures are served from, without the final "/". */
  baseOf(request: FastifyRequest): string;
  viewOf(request: FastifyRequest): ViewContext;
  /** The signed-in member of an api/ request. */
  memberOf(request: FastifyRequest): MemberRow;
}

export function memberLoader(db: Db) {
  return (request: FastifyRequest): MemberRow => {
    const member = request.memberId ? memberById(db, request.memberId) : undefined;
    if (!member) throw new HttpError(401, 'The access token provided is invalid.');
    return member;
  };
}
