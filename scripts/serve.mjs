// The whole browser demo in one command (`npm start`): builds the web app if it is missing or
// stale, then starts the catalogue server, which serves the app, the API and the pictures from
// one origin and draws its sample catalogue on first start. Settings: see server/README.md
// (PORT, default 8080; HOST; CATALOGUE_DIR; ...), also as flags: npm start -- --port 9000
import { tsImport } from 'tsx/esm/api';

import { buildWeb } from './build_web.mjs';

buildWeb();
const { main, describeFailure } = await tsImport('../server/main.ts', import.meta.url);
try {
  await main(process.argv.slice(2));
} catch (error) {
  console.error(describeFailure(error));
  process.exit(1);
}
