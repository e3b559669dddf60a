import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { CERT_DIR } from './paths';

const CERT_DAYS = 30;
const RENEW_AFTER_MS = (CERT_DAYS - 2) * 24 * 3_600_000;

export const CERT_FILE = path.join(CERT_DIR, 'cert.pem');
export const KEY_FILE = path.join(CERT_DIR, 'key.pem');
export const PUSH_KEY_FILE = path.join(CERT_DIR, 'push-api-key');

/**
 * A self-signed certificate for 127.0.0.1 and localhost, made with openssl
 * (node:crypto cannot make X.509 certificates) and renewed before it expires.
 * The app builds https:// addresses from its site host, so the preview must
 * speak HTTPS; browsers are told to accept this certificate or warn once.
 */
export function ensureCertificate(): { cert: Buffer; key: Buffer } {
  const fresh = existsSync(CERT_FILE) && existsSync(KEY_FILE) && Date.now() - statSync(CERT_FILE).mtimeMs < RENEW_AFTER_MS;
  if (!fresh) {
    mkdirSync(CERT_DIR, { recursive: true, mode: 0o700 });
    try {
      execFileSync(
        'openssl',
        [
          'req',
          '-x509',
          '-newkey',
          'rsa:2048',
          '-nodes',
          '-sha256',
          '-days',
          String(CERT_DAYS),
          '-subj',
          '/CN=Kestova preview',
          '-addext',
          'subjectAltName=IP:127.0.0.1,DNS:localhost',
          '-keyout',
          KEY_FILE,
          '-out',
          CERT_FILE,
        ],
        { stdio: 'pipe' },
      );
    } catch (error) {
      throw new Error(`Could not make the preview's certificate with openssl (is it installed?): ${(error as Error).message}`);
    }
  }
  return { cert: readFileSync(CERT_FILE), key: readFileSync(KEY_FILE) };
}

/**
 * The key the preview's push server accepts and the preview build sends.
 * PREVIEW_PUSH_API_KEY sets it; otherwise one is made once and kept beside
 * the certificate. It is never the real push server's key.
 */
export function ensurePushKey(): string {
  const fromEnv = process.env.PREVIEW_PUSH_API_KEY;
  if (fromEnv) return fromEnv;
  if (existsSync(PUSH_KEY_FILE)) {
    const kept = readFileSync(PUSH_KEY_FILE, 'utf8').trim();
    if (/^[0-9a-f]{32}$/.test(kept)) return kept;
  }
  mkdirSync(CERT_DIR, { recursive: true, mode: 0o700 });
  const made = randomBytes(16).toString('hex');
  writeFileSync(PUSH_KEY_FILE, `${made}\n`, { mode: 0o600 });
  return made;
}
