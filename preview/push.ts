import { readFileSync } from 'node:fs';
import https from 'node:https';
import { parseArgs } from 'node:util';

import { CERT_FILE, ensurePushKey } from './cert';
import { originOf, previewPort } from './paths';

/**
 * npm run push -- --title T --url U [--post-id N] [--image URL] [--tap]
 * Records a push in the running preview's push server and delivers it to the
 * open preview, as a foreground message or, with --tap, as a notification tap.
 */
function main(): void {
  const { values } = parseArgs({
    options: {
      title: { type: 'string' },
      url: { type: 'string' },
      'post-id': { type: 'string' },
      image: { type: 'string' },
      tap: { type: 'boolean', default: false },
    },
  });
  const origin = originOf(previewPort());
  if (!values.title || !values.url) {
    // The example address is the running preview's, so it can be copied as it is.
    process.stderr.write(
      `Usage: npm run push -- --title "Τίτλος" --url ${origin}/arthro-001-athina/ [--post-id N] [--image URL] [--tap]\n`,
    );
    process.exit(2);
  }
  const postId = values['post-id'] === undefined ? undefined : Number(values['post-id']);
  if (postId !== undefined && !(Number.isInteger(postId) && postId > 0)) {
    process.stderr.write('--post-id must be a positive whole number\n');
    process.exit(2);
  }
  const body = JSON.stringify({
    title: values.title,
    url: values.url,
    postId,
    image: values.image,
    delivery: values.tap ? 'tap' : 'message',
  });
  const target = new URL('/__preview/push', origin);
  const request = https.request(
    target.href,
    {
      method: 'POST',
      // The preview's own certificate is the one trusted authority: the connection is still verified.
      ca: readFileSync(CERT_FILE),
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${ensurePushKey()}` },
    },
    (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (text += chunk));
      response.on('end', () => {
        if (response.statusCode !== 200) {
          process.stderr.write(`The preview refused the push (${response.statusCode}): ${text}\n`);
          process.exit(1);
        }
        const { record, delivered } = JSON.parse(text) as { record: { id: number }; delivered: number };
        process.stdout.write(`Push ${record.id} recorded; delivered to ${delivered} open preview(s).\n`);
      });
    },
  );
  request.on('error', (error) => {
    process.stderr.write(`No preview answers at ${target.origin} (${error.message}): start it with npm start.\n`);
    process.exit(1);
  });
  request.end(body);
}

main();
