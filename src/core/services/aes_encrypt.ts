import { AesCbcCipher, base64ToBytes, bytesToBase64, type Cipher } from '../../platform/cipher/index.ts';

/**
 * Text-to-text AES-256-CBC (PKCS#7, standard Base64) under the build's key and IV settings.
 * The IV is fixed on purpose: equal texts give equal results, which is how an encrypted key
 * finds its entry again. Stored values depend on this format; keep it.
 */
export class AesEncrypt {
  private cipherInstance: Cipher | undefined;

  constructor(private readonly makeCipher: () => Cipher) {}

  /** Key (32 ASCII characters) and IV (16) from the settings; turned into bytes on first use. */
  static fromSettings(key: string, iv: string): AesEncrypt {
    return new AesEncrypt(() => AesCbcCipher.fromTexts(key, iv));
  }

  async encrypt(text: string): Promise<string> {
    const bytes = await this.cipher().encrypt(new TextEncoder().encode(text));
    return bytesToBase64(bytes);
  }

  /** Fails on text that is not Base64, a partial block, a bad pad or malformed UTF-8. */
  async decrypt(text: string): Promise<string> {
    const plain = await this.cipher().decrypt(base64ToBytes(text));
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  }

  private cipher(): Cipher {
    this.cipherInstance ??= this.makeCipher();
    return this.cipherInstance;
  }
}
