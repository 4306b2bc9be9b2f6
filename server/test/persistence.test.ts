/*
 * Checks what outlives a service by starting one on a temporary data directory, closing it, and
 * starting another on the same directory. Between the two runs the first test searches the
 * database files and the log for secrets, while the second rewrites the database into an older
 * layout. The second service must then serve the data and honour the tokens left by the first.
 * Each step needs the service before it to be closed, and the directory is removed even when an
 * assertion fails.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import Database from 'better-sqlite3';
import { io } from 'socket.io-client';

import { call, identities, nextEvent, signIn, startTestService } from './helpers';

/**
 * The JPEG start bytes followed by 64 bytes of value 1, 68 in all. The upload is labelled
 * image/jpeg, and the same bytes are compared again after the restart.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 1)]);

/** The raw bytes of every file the database left behind. */
function storedBytes(dataDir: string): Buffer {
  // The prefix also takes in the side files SQLite may keep next to the database, such as its
  // write-ahead log, where recent rows can still sit. The uploads directory does not match and is
  // not searched.
  return Buffer.concat(
    readdirSync(dataDir)
      .filter((name) => name.startsWith('velto.sqlite'))
      .map((name) => readFileSync(join(dataDir, name))),
  );
}

test('a restart keeps what members did; secrets are stored hashed and never logged', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'velto-data-'));
  // Filled by the first service only, through its log option; the second one is started without
  // it.
  const lines: string[] = [];
  try {
    const first = await startTestService({ dataDir, log: (line) => lines.push(line) });
    const [identity] = await identities(first.url);
    const session = await signIn(first.url, 0);
    const mert = await signIn(first.url, 1);
    const card = {
      holderName: 'Elif Çağlayan',
      cardNumber: '4111111111111111',
      cardDueDate: '09/39',
      cvcNumber: '9174',
    };
    const saved = await call(first.url, 'api/v1/user/creditCardSave', {
      token: session.accessToken,
      form: card,
    });
    assert.equal(saved.body.status, 'ok');
    const sent = await call(first.url, 'api/v1/user/treats/send', {
      token: session.accessToken,
      form: { treat_id: 3, user_id: mert.userId, note: 'Kept across restarts' },
    });
    assert.equal(sent.body.success, true);
    const uploaded = await call(first.url, 'api/v1/user/profileImageUpload', {
      token: session.accessToken,
      form: { image: new Blob([new Uint8Array(JPEG)], { type: 'image/jpeg' }), index: 0 },
    });
    assert.equal(uploaded.body.status, 'ok');
    const chat = (token: string) =>
      io(first.chatUrl, { transports: ['websocket'], auth: { token }, forceNew: true });
    // The chat server answers the sender nothing; it stores a message before it hands it to
    // the receiver's room, so the receiver's copy marks it stored.
    const receiver = chat(mert.accessToken);
    // The listener is set before createRoom is sent, since a reply that came first would be lost.
    const joined = nextEvent(receiver, 'login');
    receiver.emit('createRoom', { username: String(mert.userId), displayName: mert.name });
    await joined;
    // Again the wait is set up before the sender connects and sends. The message also needs the
    // receiver in its room already, hence the login wait above.
    const delivered = nextEvent(receiver, 'pm');
    const socket = chat(session.accessToken);
    socket.emit('pm', { sender: session.userId, reciever: mert.userId, message: 'hello' });
    assert.equal((await delivered).message, 'hello');
    // Reads the conversation back over HTTP from the sender's side, so the message is known to be
    // stored before the service closes.
    const history = await call(first.url, 'api/v2/user/chatMessageDetail', {
      token: session.accessToken,
      form: { friend_id: mert.userId, offset: '0', limit: '150' },
    });
    assert.ok(
      history.body.some((entry: { message: string }) => entry.message === 'hello'),
      'the message was not stored',
    );
    socket.close();
    receiver.close();
    await first.close();

    // From here to the second start no service is running, so the files are examined as the first
    // one left them.
    const file = join(dataDir, 'velto.sqlite');
    assert.ok(existsSync(file));
    assert.equal(readdirSync(join(dataDir, 'uploads')).length, 1);
    const stored = storedBytes(dataDir);
    // Each value is the plain text the client sent or was given. The keys serve only as labels in
    // the failure messages.
    const secrets = {
      'access token': session.accessToken,
      'refresh token': session.refreshToken,
      'client secret': session.clientSecret,
      password: session.password,
      'Facebook token': identity.token,
      'card number': card.cardNumber,
    };
    for (const [name, secret] of Object.entries(secrets)) {
      assert.ok(!stored.includes(secret), `${name} is stored in the clear`);
    }
    // This is the positive control: the push identifier given at sign-in is kept as plain text, so
    // finding it shows that the search does reach stored data.
    assert.ok(stored.includes('push-0'), 'the push identifier is kept');

    // The username and the CVC join the list for the log only; nothing is claimed about how the
    // database holds them.
    for (const [name, secret] of Object.entries({
      ...secrets,
      username: session.username,
      CVC: card.cvcNumber,
    })) {
      assert.ok(!lines.some((line) => line.includes(secret)), `${name} is logged`);
    }
    // Shows that requests did reach the log, because the checks above would also pass on an empty
    // list. The pattern is anchored at both ends, so the line holds method, path, status and time
    // and nothing more.
    assert.ok(lines.some((line) => /^POST \/api\/v1\/user\/treats\/send 200 \d+ms$/.test(line)));

    const second = await startTestService({ dataDir });
    try {
      // The token issued before the restart is still good.
      const notifications = await call(second.url, 'api/v1/user/notifications', {
        token: mert.accessToken,
      });
      assert.equal(notifications.status, 200);
      assert.equal(notifications.body[0].note, 'Kept across restarts');
      const profile = (
        await call(second.url, 'api/v1/user/profile', {
          token: session.accessToken,
          placeholder: true,
        })
      ).body;
      // The photo URL must be absolute for fetch, and it must lead to the running service, as the
      // first one is closed. The bytes then show that the uploaded file itself survived.
      const photo = await fetch(profile.photos[0]);
      assert.equal(photo.status, 200);
      assert.deepEqual(Buffer.from(await photo.arrayBuffer()), JPEG);
      const info = (
        await call(second.url, 'api/v1/user/creditCardInfo', { token: session.accessToken })
      ).body;
      // Only the last four digits come back: 4111111111111111 is shown as twelve stars and 1111.
      assert.equal(info.card_number, '************1111');
      // Read with the receiver's token this time, so both sides of the conversation are covered,
      // one before the restart and one after.
      const [latest] = (
        await call(second.url, 'api/v2/user/chatMessageDetail', {
          token: mert.accessToken,
          form: { friend_id: session.userId, offset: '0', limit: '150' },
        })
      ).body;
      assert.equal(latest.message, 'hello');
      // The demo data is seeded once, not again at each start; the test tokens stay the same.
      assert.equal((await identities(second.url))[0].token, identity.token);
      const search = await call(second.url, 'api/v1/user/search_friends', {
        token: session.accessToken,
        method: 'POST',
        query: { friend_name: 'Mert', offset: 0, limit: 16 },
        placeholder: true,
      });
      // A second seeding would add another member of the same name, and the count would be 2.
      assert.equal(
        search.body.filter((person: any) => person.full_name === 'Mert Özdoğan').length,
        1,
      );
    } finally {
      await second.close();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});

test('a database from before accounts per sign-in keeps the latest sign-in working', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'velto-data-'));
  try {
    const first = await startTestService({ dataDir });
    const [identity] = await identities(first.url);
    // This sign-in calls fb_sign directly and asks for no tokens, so its username and password are
    // first used after the layout change.
    const signed = (
      await call(first.url, 'api/v1/user/fb_sign', {
        form: { fbtoken: identity.token, iosToken: '' },
      })
    ).body;
    // A complete sign-in of another member, whose tokens are issued now and used after the change.
    const older = await signIn(first.url, 1);
    await first.close();

    // The layout of before: the generated account on the member, no token families.
    const db = new Database(join(dataDir, 'velto.sqlite'));
    // The hash is copied from the client row to the member row, so this must run before the
    // columns are dropped below; afterwards there would be nothing left to copy.
    db.prepare(
      `UPDATE members SET username = ?, password_hash =
         (SELECT password_hash FROM oauth_clients WHERE client_id = ?) WHERE id = ?`,
    ).run(signed.username, signed.client_id, signed.userId);
    for (const [table, column] of [
      ['oauth_clients', 'username'],
      ['oauth_clients', 'password_hash'],
      ['access_tokens', 'family'],
      ['refresh_tokens', 'family'],
      ['refresh_tokens', 'used_at_ms'],
    ]) {
      db.exec(`ALTER TABLE ${table} DROP COLUMN ${column}`);
    }
    // Releases the file before the service opens it.
    db.close();

    const second = await startTestService({ dataDir });
    try {
      // The client row has lost its username and hash, so this grant can succeed only if the
      // service still takes the account from the member row.
      const granted = await call(second.url, 'oauth/v2/token', {
        json: {
          grant_type: 'password',
          client_id: signed.client_id,
          client_secret: signed.client_secret,
          username: signed.username,
          password: signed.password,
        },
      });
      assert.equal(granted.status, 200, granted.text);
      // Tokens from before still work, and their refresh grant rotates as any other.
      const inventory = await call(second.url, 'api/v1/user/inventory', {
        token: older.accessToken,
      });
      assert.equal(inventory.status, 200);
      // The refresh token's row lost its family and used_at_ms columns, so the grant also shows
      // that the service copes with rows that never had those values.
      const refreshed = await call(second.url, 'oauth/v2/token', {
        form: {
          grant_type: 'refresh_token',
          client_id: older.clientId,
          client_secret: older.clientSecret,
          refresh_token: older.refreshToken,
        },
      });
      assert.equal(refreshed.status, 200, refreshed.text);
    } finally {
      await second.close();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});
