/** Symmetric encryption of byte strings. */
export interface Cipher {
  encrypt(plain: Uint8Array): Promise<Uint8Array>;
  /** Rejects with `CipherError` on a partial block, a bad pad or any other damage. */
  decrypt(encrypted: Uint8Array): Promise<Uint8Array>;
}

export class CipherError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CipherError';
  }
}

const AES_256_KEY_BYTES = 32;
const AES_BLOCK_BYTES = 16;

/**
 * AES-256-CBC with PKCS#7 padding through WebCrypto (Node 20 and browsers alike). Every call
 * starts from the same IV, so equal inputs give equal outputs: callers rely on that to find an
 * entry again by its encrypted key.
 */
export class AesCbcCipher implements Cipher {
  private keyPromise: Promise<CryptoKey> | undefined;
  private readonly key: Uint8Array<ArrayBuffer>;
  private readonly iv: Uint8Array<ArrayBuffer>;

  constructor(
    key: Uint8Array,
    iv: Uint8Array,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {
    if (key.length !== AES_256_KEY_BYTES) throw new CipherError(`AES-256 needs a ${AES_256_KEY_BYTES}-byte key`);
    if (iv.length !== AES_BLOCK_BYTES) throw new CipherError(`AES-CBC needs a ${AES_BLOCK_BYTES}-byte IV`);
    this.key = new Uint8Array(key);
    this.iv = new Uint8Array(iv);
  }

  /** Key and IV given as texts (settings); each is used as its UTF-8 bytes. */
  static fromTexts(key: string, iv: string, subtle?: SubtleCrypto): AesCbcCipher {
    const utf8 = new TextEncoder();
    return new AesCbcCipher(utf8.encode(key), utf8.encode(iv), subtle);
  }

  async encrypt(plain: Uint8Array): Promise<Uint8Array> {
    const key = await this.cryptoKey();
    const out = await this.subtle.encrypt({ name: 'AES-CBC', iv: this.iv }, key, new Uint8Array(plain));
    return new Uint8Array(out);
  }

  async decrypt(encrypted: Uint8Array): Promise<Uint8Array> {
    if (encrypted.length === 0 || encrypted.length % AES_BLOCK_BYTES !== 0) {
      throw new CipherError('Input data length must be a multiple of the cipher block size');
    }
    const key = await this.cryptoKey();
    try {
      const out = await this.subtle.decrypt({ name: 'AES-CBC', iv: this.iv }, key, new Uint8Array(encrypted));
      return new Uint8Array(out);
    } catch {
      throw new CipherError('Invalid or corrupted pad block');
    }
  }

  private cryptoKey(): Promise<CryptoKey> {
    // Imported once, on first use.
    this.keyPromise ??= this.subtle.importKey('raw', this.key, { name: 'AES-CBC' }, false, ['encrypt', 'decrypt']);
    return this.keyPromise;
  }
}
