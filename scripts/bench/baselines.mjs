// What the app's figures are held against: the blank Expo app (served by the service's own static
// serving, with the same compressed copies and cache headers as the app), a plain page of rows,
// and a bare Socket.IO relay between two plain pages.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import { Server as SocketServer } from 'socket.io';

import { webBuildStaticOptions } from '../../server/webBuild.ts';
import { BLANK_DIR, BLANK_PORT, BLANK_URL, LIST_SIZE, RELAY_PORT, ROOT } from './config.mjs';

export const PLAIN_LIST_URL = `${BLANK_URL}bench/plain-list.html`;
export const RELAY_URL = `${BLANK_URL}bench/relay.html?relay=http://localhost:${RELAY_PORT}`;

/** A plain page of LIST_SIZE rows in one scroll box the size of the app's lists. */
const PLAIN_LIST = `<!doctype html><meta name="viewport" content="width=device-width">
<style>body{margin:0}#list{height:100vh;overflow-y:auto}
.row{display:flex;align-items:center;height:88px;border-bottom:1px solid #ddd;font:16px sans-serif}
.dot{width:56px;height:56px;border-radius:28px;margin:0 16px;background:#4a90d9}</style>
<div id="list" data-testid="plain-list">${Array.from(
  { length: LIST_SIZE },
  (_, index) => `<div class="row"><div class="dot"></div>Row ${index + 1}</div>`,
).join('')}</div>`;

// The raw Socket.IO baseline of the chat: a composer that emits on the press of its button, and a
// receiver that adds each message to the page.
const RELAY_PAGE = `<!doctype html><meta name="viewport" content="width=device-width">
<script src="/bench/socket.io.min.js"></script>
<input placeholder="Type a message..."><button>Send</button><div id="log"></div>
<script>
  window.socket = io(new URLSearchParams(location.search).get('relay'), { transports: ['websocket'] });
  const input = document.querySelector('input');
  document.querySelector('button').addEventListener('click', () => {
    socket.emit('m', { text: input.value });
    input.value = '';
  });
  socket.on('m', ({ text }) => {
    const row = document.createElement('div');
    row.textContent = text;
    document.getElementById('log').append(row);
  });
</script>`;

/** The blank app and the baseline pages on BLANK_PORT, and the relay; `stop()` ends both. */
export async function startBaselines() {
  const app = Fastify({ logger: false });
  const html = (page) => (_request, reply) =>
    reply.type('text/html').header('Cache-Control', 'no-cache').send(page);
  app.get('/bench/plain-list.html', html(PLAIN_LIST));
  app.get('/bench/relay.html', html(RELAY_PAGE));
  app.get('/bench/socket.io.min.js', (_request, reply) =>
    reply
      .type('text/javascript')
      .send(readFileSync(join(ROOT, 'node_modules/socket.io-client/dist/socket.io.min.js'))),
  );
  await app.register(fastifyStatic, webBuildStaticOptions(BLANK_DIR));
  await app.listen({ port: BLANK_PORT, host: 'localhost' });

  // A bare Socket.IO server that passes each message on to the other sockets.
  const relay = new SocketServer(RELAY_PORT, { transports: ['websocket'], cors: { origin: '*' } });
  relay.on('connection', (socket) => socket.on('m', (body) => socket.broadcast.emit('m', body)));
  return {
    stop: async () => {
      relay.close();
      await app.close();
    },
  };
}
