import { randomBytes } from 'node:crypto';

import { nowSeconds, readMeta, writeMeta, type Db } from './db';
import { createMemberFromIdentity, type IdentityRow, type MemberRow } from './members';
import {
  hashPassword,
  hmacText,
  randomToken,
  sameText,
  sha256Hex,
  verifyPassword,
} from './security';

export const EXPIRED_TOKEN = 'The access token provided has expired.';
export const INVALID_TOKEN = 'The access token provided is invalid.';

/** Refresh tokens outlive access tokens; expired access tokens are kept as long, so they still read as expired. */
export const REFRESH_TOKEN_TTL = 30 * 24 * 3600;
/**
 * Client credentials kept per member: each sign-in makes a new pair, and older ones beyond this
 * go, except those of the last SIGN_IN_GRACE_SECONDS, so that sign-ins of one member that
 * overlap each end with working tokens.
 */
const CLIENTS_KEPT_PER_MEMBER = 5;
const SIGN_IN_GRACE_SECONDS = 600;

export class OAuthError extends Error {
  constructor(
    readonly status: number,
    readonly error: string,
    readonly description: string,
    /** The grant reused a refresh token, and every token of its sign-in is now revoked. */
    readonly revokedFamily = false,
  ) {
    super(description);
  }
  get body() {
    return { error: this.error, error_description: this.description };
  }
}

export interface TokenReply {
  access_token: string;
  expires_in: number;
  token_type: 'bearer';
  scope: null;
  refresh_token: string;
}

/**
 * The key that test Facebook tokens are made from: the FACEBOOK_TEST_KEY
 * setting, else a random key made once and kept with the data, so tokens stay
 * the same across restarts but no token is written into the code.
 */
export function facebookTestKey(db: Db, configured?: string): string {
  if (configured) return configured;
  const stored = readMeta(db, 'facebook_test_key');
  if (stored) return stored;
  const key = randomBytes(32).toString('base64url');
  writeMeta(db, 'facebook_test_key', key);
  return key;
}

const FACEBOOK_TOKEN = /^fbt\.(\d{1,32})\.([A-Za-z0-9_-]{32})$/;

/** The test Facebook access token of an identity. */
export function facebookTestToken(key: string, facebookId: string): string {
  return `fbt.${facebookId}.${hmacText(key, `facebook:${facebookId}`).slice(0, 32)}`;
}

const FACEBOOK_ISSUER = 'https://www.facebook.com';
const AUTHENTICATION_TOKEN_TTL = 3600;
/** The app id of development builds (what app.config.js uses when FACEBOOK_APP_ID is unset). */
export const DEVELOPMENT_FACEBOOK_APP_ID = '000000000000000';
/** How far a token's issue or start time may lie ahead of this clock. */
const CLOCK_LEEWAY_SECONDS = 60;
/** The one signature algorithm of the test tokens; whatever a header names, only this is taken. */
const AUTHENTICATION_TOKEN_ALG = 'HS256';

const base64urlJson = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');

export interface AuthenticationTokenOptions {
  /** The app the token is for; default the development app. */
  appId?: string;
  /** What the app handed the SDK for this login; default a fresh random one. */
  nonce?: string;
}

/**
 * The test Limited Login token of an identity, the kind the Facebook SDK gives on iOS when the
 * member declines tracking: an OpenID Connect ID token (a JWT) for the identity and the app,
 * signed with the test key in place of Facebook's own.
 */
export function facebookTestAuthenticationToken(
  key: string,
  facebookId: string,
  issuedAt = nowSeconds(),
  options: AuthenticationTokenOptions = {},
): string {
  const header = base64urlJson({ alg: AUTHENTICATION_TOKEN_ALG, typ: 'JWT' });
  const claims = base64urlJson({
    iss: FACEBOOK_ISSUER,
    aud: options.appId ?? DEVELOPMENT_FACEBOOK_APP_ID,
    sub: facebookId,
    iat: issuedAt,
    exp: issuedAt + AUTHENTICATION_TOKEN_TTL,
    nonce: options.nonce ?? randomBytes(16).toString('base64url'),
  });
  return `${header}.${claims}.${hmacText(key, `${header}.${claims}`)}`;
}

function jsonRecord(part: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

/** Only an ID token: "JWT" (or no type at all), never an access token ("at+jwt") or the like. */
function isIdTokenType(typ: unknown): boolean {
  return typ === undefined || (typeof typ === 'string' && typ.toUpperCase() === 'JWT');
}

/** The audience is this app alone: its id, or a list that holds nothing else. */
function isForApp(aud: unknown, appId: string): boolean {
  if (typeof aud === 'string') return aud === appId;
  return Array.isArray(aud) && aud.length > 0 && aud.every((entry) => entry === appId);
}

const isTime = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/**
 * The Facebook id a test authentication token is valid for, if it is one. The header is
 * checked, not trusted: a token naming another algorithm or type is refused even when its
 * signature is right. The nonce itself is the app's to compare (only it knows what it sent);
 * here a token without one is refused, as the SDK always puts one in.
 */
function subjectOfAuthenticationToken(
  key: string,
  appId: string,
  token: string,
): string | undefined {
  const parts = token.split('.');
  if (parts.length !== 3) return undefined;
  const [header, claims, signature] = parts;
  if (!sameText(hmacText(key, `${header}.${claims}`), signature)) return undefined;
  const head = jsonRecord(header);
  const body = jsonRecord(claims);
  if (!head || !body) return undefined;
  if (head.alg !== AUTHENTICATION_TOKEN_ALG || !isIdTokenType(head.typ)) return undefined;
  const { iss, aud, sub, iat, nbf, exp, nonce } = body;
  if (iss !== FACEBOOK_ISSUER || typeof sub !== 'string' || !/^\d{1,32}$/.test(sub))
    return undefined;
  if (!isForApp(aud, appId)) return undefined;
  const now = nowSeconds();
  if (!isTime(exp) || exp <= now) return undefined;
  if (!isTime(iat) || iat > now + CLOCK_LEEWAY_SECONDS) return undefined;
  if (nbf !== undefined && (!isTime(nbf) || nbf > now + CLOCK_LEEWAY_SECONDS)) return undefined;
  if (typeof nonce !== 'string' || !nonce) return undefined;
  return sub;
}

/**
 * The identity a test Facebook token belongs to: an access token, or a Limited Login
 * authentication token; undefined for any other text.
 */
export function identityForToken(
  db: Db,
  keys: { key: string; appId: string },
  token: string,
): IdentityRow | undefined {
  const match = FACEBOOK_TOKEN.exec(token);
  const facebookId =
    match && sameText(facebookTestToken(keys.key, match[1]), token)
      ? match[1]
      : subjectOfAuthenticationToken(keys.key, keys.appId, token);
  if (!facebookId) return undefined;
  return db.prepare('SELECT * FROM facebook_identities WHERE facebook_id = ?').get(facebookId) as
    IdentityRow | undefined;
}

export interface SignInResult {
  member: MemberRow;
  clientId: string;
  clientSecret: string;
  username: string;
  password: string;
}

/**
 * Signs an identity in: makes the member on the first sign-in, and issues a
 * fresh client pair with a fresh generated account of its own. Only hashes are stored.
 */
export async function signIn(db: Db, identity: IdentityRow, pushId: string): Promise<SignInResult> {
  const username = `v_${randomBytes(8).toString('hex')}`;
  const password = randomToken(18);
  const passwordHash = await hashPassword(password);
  const clientId = randomToken(16);
  const clientSecret = randomToken(32);
  const now = nowSeconds();
  return db.transaction(() => {
    let member = db
      .prepare('SELECT * FROM members WHERE facebook_id = ?')
      .get(identity.facebook_id) as MemberRow | undefined;
    if (!member) member = createMemberFromIdentity(db, identity, now);
    if (pushId) db.prepare('UPDATE members SET push_id = ? WHERE id = ?').run(pushId, member.id);
    db.prepare(
      `INSERT INTO oauth_clients (client_id, secret_hash, member_id, created_at, username, password_hash)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(clientId, sha256Hex(clientSecret), member.id, now, username, passwordHash);
    db.prepare(
      `DELETE FROM oauth_clients WHERE member_id = @member AND created_at < @graceStart
         AND client_id NOT IN (
           SELECT client_id FROM oauth_clients WHERE member_id = @member
           ORDER BY created_at DESC, rowid DESC LIMIT @kept)`,
    ).run({
      member: member.id,
      kept: CLIENTS_KEPT_PER_MEMBER,
      graceStart: now - SIGN_IN_GRACE_SECONDS,
    });
    return { member, clientId, clientSecret, username, password };
  })();
}

interface ClientRow {
  client_id: string;
  secret_hash: string;
  member_id: number;
  username: string | null;
  password_hash: string | null;
}

function clientOf(db: Db, clientId: string): ClientRow | undefined {
  return db.prepare('SELECT * FROM oauth_clients WHERE client_id = ?').get(clientId) as
    ClientRow | undefined;
}

function checkClient(db: Db, clientId: string, clientSecret: string): ClientRow {
  const client = clientId ? clientOf(db, clientId) : undefined;
  if (!client || !clientSecret || !sameText(client.secret_hash, sha256Hex(clientSecret))) {
    throw new OAuthError(400, 'invalid_client', 'The client credentials are invalid');
  }
  return client;
}

function issueTokens(
  db: Db,
  memberId: number,
  clientId: string,
  ttl: number,
  family: string,
): TokenReply {
  const now = Date.now();
  const accessToken = randomToken(32);
  const refreshToken = randomToken(32);
  db.prepare('DELETE FROM access_tokens WHERE expires_at_ms < ?').run(
    now - REFRESH_TOKEN_TTL * 1000,
  );
  db.prepare('DELETE FROM refresh_tokens WHERE expires_at_ms < ?').run(now);
  db.prepare(
    'INSERT INTO access_tokens (token_hash, member_id, client_id, expires_at_ms, family) VALUES (?, ?, ?, ?, ?)',
  ).run(sha256Hex(accessToken), memberId, clientId, now + ttl * 1000, family);
  db.prepare(
    'INSERT INTO refresh_tokens (token_hash, member_id, client_id, expires_at_ms, family) VALUES (?, ?, ?, ?, ?)',
  ).run(sha256Hex(refreshToken), memberId, clientId, now + REFRESH_TOKEN_TTL * 1000, family);
  return {
    access_token: accessToken,
    expires_in: ttl,
    token_type: 'bearer',
    scope: null,
    refresh_token: refreshToken,
  };
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** Revokes every access and refresh token descended from one password grant. */
function revokeFamily(db: Db, family: string): void {
  db.prepare('DELETE FROM access_tokens WHERE family = ?').run(family);
  db.prepare('DELETE FROM refresh_tokens WHERE family = ?').run(family);
}

interface RefreshRow {
  token_hash: string;
  member_id: number;
  client_id: string;
  expires_at_ms: number;
  family: string;
  used_at_ms: number | null;
}

/**
 * The token endpoint: the password grant and the refresh grant. A refresh token is
 * used once: the grant rotates it, and a rotated one presented again revokes every
 * token of its sign-in (the newer refresh token and its access token with them).
 */
export async function tokenGrant(
  db: Db,
  input: Record<string, unknown>,
  ttl: number,
): Promise<TokenReply> {
  const grantType = text(input.grant_type);
  if (!grantType) {
    throw new OAuthError(
      400,
      'invalid_request',
      'Invalid grant_type parameter or parameter missing',
    );
  }
  if (grantType !== 'password' && grantType !== 'refresh_token') {
    throw new OAuthError(400, 'unsupported_grant_type', 'Grant type not supported');
  }
  const client = checkClient(db, text(input.client_id), text(input.client_secret));
  if (grantType === 'password') {
    const username = text(input.username);
    const password = text(input.password);
    if (!username || !password) {
      throw new OAuthError(
        400,
        'invalid_request',
        'Missing parameters. "username" and "password" required',
      );
    }
    const granted =
      client.username !== null &&
      sameText(client.username, username) &&
      (await verifyPassword(password, client.password_hash));
    if (!granted) {
      throw new OAuthError(400, 'invalid_grant', 'Invalid username and password combination');
    }
    return db.transaction(() => {
      // The client may have gone while the password was checked.
      if (!clientOf(db, client.client_id)) {
        throw new OAuthError(400, 'invalid_client', 'The client credentials are invalid');
      }
      return issueTokens(db, client.member_id, client.client_id, ttl, randomToken(16));
    })();
  }
  const refreshToken = text(input.refresh_token);
  if (!refreshToken) {
    throw new OAuthError(400, 'invalid_request', 'No "refresh_token" parameter found');
  }
  // Decided inside the transaction, thrown after it: a throw inside would undo a revocation.
  const outcome = db.transaction((): TokenReply | OAuthError => {
    const now = Date.now();
    const stored = db
      .prepare('SELECT * FROM refresh_tokens WHERE token_hash = ?')
      .get(sha256Hex(refreshToken)) as RefreshRow | undefined;
    if (!stored || stored.client_id !== client.client_id) {
      return new OAuthError(400, 'invalid_grant', 'Invalid refresh token');
    }
    if (stored.used_at_ms !== null) {
      revokeFamily(db, stored.family);
      return new OAuthError(400, 'invalid_grant', 'Invalid refresh token', true);
    }
    if (stored.expires_at_ms <= now) {
      db.prepare('DELETE FROM refresh_tokens WHERE token_hash = ?').run(stored.token_hash);
      return new OAuthError(400, 'invalid_grant', 'Refresh token has expired');
    }
    db.prepare('UPDATE refresh_tokens SET used_at_ms = ? WHERE token_hash = ?').run(
      now,
      stored.token_hash,
    );
    return issueTokens(db, stored.member_id, client.client_id, ttl, stored.family);
  })();
  if (outcome instanceof OAuthError) throw outcome;
  return outcome;
}

type TokenTable = 'access_tokens' | 'refresh_tokens';

/**
 * Token revocation: the client proves itself as at the token endpoint, and a token issued to
 * it goes with its whole sign-in (its refresh family and every access token issued from it).
 * The hint only orders the search. Returns whether anything was revoked; an unknown, expired
 * or already revoked token is no error.
 */
export function revokeToken(db: Db, input: Record<string, unknown>): boolean {
  let client: ClientRow;
  try {
    client = checkClient(db, text(input.client_id), text(input.client_secret));
  } catch (error) {
    // The token endpoint answers 400 here; revocation answers a failed client check with 401.
    if (error instanceof OAuthError) throw new OAuthError(401, error.error, error.description);
    throw error;
  }
  const token = text(input.token);
  if (!token) throw new OAuthError(400, 'invalid_request', 'No "token" parameter found');
  const tables: TokenTable[] =
    text(input.token_type_hint) === 'refresh_token'
      ? ['refresh_tokens', 'access_tokens']
      : ['access_tokens', 'refresh_tokens'];
  const hash = sha256Hex(token);
  const outcome = db.transaction((): boolean | OAuthError => {
    for (const table of tables) {
      const row = db
        .prepare(`SELECT client_id, family FROM ${table} WHERE token_hash = ?`)
        .get(hash) as { client_id: string; family: string | null } | undefined;
      if (!row) continue;
      if (row.client_id !== client.client_id) {
        return new OAuthError(400, 'invalid_grant', 'The token was not issued to this client');
      }
      if (row.family) revokeFamily(db, row.family);
      else db.prepare(`DELETE FROM ${table} WHERE token_hash = ?`).run(hash);
      // The grant the tokens rest on goes with them (RFC 7009 §2.1): the sign-in's generated
      // account takes its password no more, so a copy of it left anywhere signs nobody in.
      db.prepare('UPDATE oauth_clients SET password_hash = NULL WHERE client_id = ?').run(
        client.client_id,
      );
      return true;
    }
    return false;
  })();
  if (outcome instanceof OAuthError) throw outcome;
  return outcome;
}

export type TokenCheck =
  { memberId: number; expiresAtMs: number } | { problem: 'expired' | 'invalid' };

export function checkAccessToken(db: Db, token: string): TokenCheck {
  if (!token) return { problem: 'invalid' };
  const row = db
    .prepare('SELECT member_id, expires_at_ms FROM access_tokens WHERE token_hash = ?')
    .get(sha256Hex(token)) as { member_id: number; expires_at_ms: number } | undefined;
  if (!row) return { problem: 'invalid' };
  if (row.expires_at_ms <= Date.now()) return { problem: 'expired' };
  return { memberId: row.member_id, expiresAtMs: row.expires_at_ms };
}

/** Every access token expires now (their refresh tokens stay usable). */
export function expireAllAccessTokens(db: Db): number {
  const now = Date.now();
  return db
    .prepare('UPDATE access_tokens SET expires_at_ms = ? WHERE expires_at_ms > ?')
    .run(now - 1, now - 1).changes;
}

/** The token of an "Authorization: Bearer <token>" header, or the empty text. */
export function bearerToken(header: string | string[] | undefined): string {
  const value = Array.isArray(header) ? header[0] : header;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(value ?? '');
  return match ? match[1] : '';
}
