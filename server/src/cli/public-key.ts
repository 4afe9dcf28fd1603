import { ensureKeyPair } from '../crypto/rsa-key-pair.js';
import { loadSettings } from '../settings.js';

// Prints only the public key, so that a build script can read it from stdout.
const settings = loadSettings();
process.stdout.write(
  `${ensureKeyPair(settings.dataDir, settings.rsaPrivateKeyPem, settings.rsaKeyBits).publicKeyBase64}\n`,
);
