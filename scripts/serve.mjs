// Runs the app in a browser: builds the web app if needed and serves it.
import { buildWeb } from './build_web.mjs';
import { startStatic } from './static_server.mjs';

buildWeb();
const port = Number(process.env.PORT ?? 8080);
const { url } = await startStatic(
  new URL('../dist', import.meta.url).pathname,
  port,
  process.env.HOST ?? '127.0.0.1',
);
console.log(`Velmora is running at ${url}`);
