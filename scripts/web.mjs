// `npm run web`: serves the built page in its browser-local mode on 127.0.0.1.
import { createWebServer } from './web-server.mjs';

const port = Number(process.env.FERNQUILL_WEB_PORT ?? 8080);
/**
 * Malformed JSON throws here, before any port is opened.
 */
const identityConfig = process.env.FERNQUILL_IDENTITY_CONFIG
  ? JSON.parse(process.env.FERNQUILL_IDENTITY_CONFIG)
  : undefined;
const server = createWebServer({ identityConfig });
// A port already in use is reported through this event, not as an exception from listen.
server.on('error', (error) => {
  console.error(`Could not serve the editor on 127.0.0.1:${port}: ${error.message}`);
  console.error('Set FERNQUILL_WEB_PORT to another port.');
  process.exit(1);
});
server.listen(port, '127.0.0.1', () => {
  // Reads the port back from the server, since port 0 lets the system pick one.
  console.log(
    `Fernquill is running at http://127.0.0.1:${server.address().port}/ (Ctrl+C stops it)`,
  );
});
