import { ensureWebBuild } from './build';
import { ensureCertificate, ensurePushKey } from './cert';
import { createPreviewServer } from './httpServer';
import { APP_BASE_PATH, originOf, outsideOriginOf, PREVIEW_HOST, previewPort } from './paths';
import { createPreviewHandler } from './server';

/** npm start: builds the web export when needed and serves it with the stand-in services. */
function main(): void {
  const port = previewPort();
  const origin = originOf(port);
  const pushKey = ensurePushKey();
  const tls = ensureCertificate();
  const build = ensureWebBuild({ siteHost: `${PREVIEW_HOST}:${port}`, serverUrl: origin, pushKey }, (line) =>
    process.stdout.write(`${line}\n`),
  );

  const server = createPreviewServer(
    createPreviewHandler({ origin, pushKey, appDir: build.dir, buildId: build.fingerprint }),
    tls,
  );
  server.on('error', (error: NodeJS.ErrnoException) => {
    process.stderr.write(
      error.code === 'EADDRINUSE'
        ? `Port ${port} is taken: stop the other preview or set PREVIEW_PORT.\n`
        : `The preview server failed: ${error.message}\n`,
    );
    process.exit(1);
  });
  server.listen(port, PREVIEW_HOST, () => {
    process.stdout.write(
      [
        '',
        `Kestova preview: ${origin}${APP_BASE_PATH}/`,
        `  stand-in news site  ${origin}/`,
        `  content API         ${origin}/wp-json/wp/v2/posts`,
        `  push server         ${origin}/api/`,
        `  outside pages       ${outsideOriginOf(port)}/`,
        '  send a push         npm run push -- --title "Τίτλος" --url ' + `${origin}/`,
        'The certificate is self-signed: let the browser proceed once. Ctrl+C stops the preview.',
        '',
      ].join('\n'),
    );
  });
  const stop = () => {
    server.closeAllConnections();
    server.close(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main();
