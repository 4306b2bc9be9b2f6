/*
 * Uploads profile photos to a running test service and checks what the profile lists and what the
 * stored photo's address serves afterwards. The tests share one session and its photo list, and an
 * accepted upload stays for the tests that follow. Changes are therefore judged against a list
 * read at the start of the test, not against fixed numbers.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { renderInitials } from '../png';
import { call, signIn, startTestService, type Session, type TestService } from './helpers';

/**
 * 6 + 5 + 200 + 2 = 213 bytes: JPEG markers around filler, with no picture to decode. The uploads
 * below succeed only while the service does not need to decode the image.
 */
const JPEG = Buffer.concat([
  Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]),
  Buffer.from('JFIF\0', 'ascii'),
  Buffer.alloc(200, 7),
  Buffer.from([0xff, 0xd9]),
]);
const PNG = renderInitials({ text: 'VT', width: 64, height: 48, background: [10, 20, 30] });

/**
 * The type is just the label sent with the bytes and may disagree with them, which several uploads
 * below rely on.
 */
function picture(bytes: Buffer, type = 'image/jpeg'): Blob {
  return new Blob([new Uint8Array(bytes)], { type });
}

describe('profile photo upload', () => {
  let service: TestService;
  let session: Session;
  before(async () => {
    service = await startTestService();
    session = await signIn(service.url, 0);
  });
  after(() => service.close());

  const upload = (image: Blob | string, index: string | number) =>
    call(service.url, 'api/v1/user/profileImageUpload', {
      token: session.accessToken,
      form: { image, index },
    });
  const photos = async (): Promise<string[]> =>
    (
      await call(service.url, 'api/v1/user/profile', {
        token: session.accessToken,
        placeholder: true,
      })
    ).body.photos;

  test('a JPEG replaces the photo at its slot and is served back as stored', async () => {
    const before = await photos();
    const reply = await upload(picture(JPEG), 1);
    assert.equal(reply.status, 200, reply.text);
    assert.equal(reply.body.status, 'ok');
    const after = await photos();
    // Slots count from 0. An equal length with slot 0 unchanged and slot 1 different means the
    // photo was replaced, not inserted.
    assert.equal(after.length, before.length);
    assert.equal(after[0], before[0]);
    assert.notEqual(after[1], before[1]);
    assert.match(after[1], /^http:\/\/127\.0\.0\.1:\d+\/uploads\/[a-f0-9]{32}\.jpg$/);
    const served = await fetch(`${after[1]}?type=large&width=300&height=300`);
    assert.equal(served.status, 200);
    assert.equal(served.headers.get('content-type'), 'image/jpeg');
    assert.deepEqual(Buffer.from(await served.arrayBuffer()), JPEG);

    // Replacing it again removes the earlier upload.
    const png = await upload(picture(PNG, 'image/jpeg'), 1);
    assert.equal(png.status, 200);
    const latest = await photos();
    // The PNG was declared as JPEG, so the extension has to follow the bytes and not the declared
    // type.
    assert.match(latest[1], /\.png$/);
    assert.equal((await fetch(after[1])).status, 404);
  });

  test('a slot past the last photo adds one at the end', async () => {
    const before = await photos();
    const reply = await upload(picture(JPEG), 5);
    assert.equal(reply.status, 200);
    // The reply gives the slot actually used: with three photos, asking for 5 yields index 3 and a
    // list of four.
    assert.equal(reply.body.index, before.length);
    assert.equal((await photos()).length, before.length + 1);
  });

  test('only JPEG or PNG bytes up to 5 MB, with a slot, are taken', async () => {
    const gif = Buffer.concat([Buffer.from('GIF89a', 'ascii'), Buffer.alloc(100)]);
    // Starts like the accepted JPEG, so its size is what gets it refused: 6 + 5,242,880 + 10 =
    // 5,242,896 bytes, 16 over 5 MB.
    const tooLarge = Buffer.concat([JPEG.subarray(0, 6), Buffer.alloc(5 * 1024 * 1024 + 10)]);
    const cases: [string, Blob | string, string | number, number][] = [
      ['a GIF declared as JPEG', picture(gif), 0, 415],
      ['text declared as PNG', picture(Buffer.from('<svg></svg>'), 'image/png'), 0, 415],
      ['more than 5 MB', picture(tooLarge), 0, 413],
      ['an empty file', picture(Buffer.alloc(0)), 0, 400],
      ['a text field instead of a file', 'not a file', 0, 400],
      ['no slot', picture(JPEG), '', 400],
      ['a slot out of range', picture(JPEG), 6, 400],
      ['a slot that is no number', picture(JPEG), 'first', 400],
    ];
    const before = await photos();
    for (const [name, image, index, status] of cases) {
      const reply = await upload(image, index);
      assert.equal(reply.status, status, `${name}: ${reply.text}`);
      assert.equal(typeof reply.body.error, 'string', name);
    }
    // Only a multipart file part is a file: a JSON body cannot pass one off.
    const forged = await call(service.url, 'api/v1/user/profileImageUpload', {
      token: session.accessToken,
      json: {
        image: {
          kind: 'file',
          filename: 'x.jpg',
          mimetype: 'image/jpeg',
          data: [255, 216, 255, 224],
        },
        index: 0,
      },
    });
    // The four data bytes equal the start of the JPEG constant above, so the refusal is about how
    // the file was sent, not its content.
    assert.equal(forged.status, 400);
    assert.deepEqual(await photos(), before);
  });

  test('uploads need a bearer token', async () => {
    const reply = await call(service.url, 'api/v1/user/profileImageUpload', {
      form: { image: picture(JPEG), index: 0 },
    });
    // Picture and slot are valid, so the missing token alone explains the 401.
    assert.equal(reply.status, 401);
  });
});
