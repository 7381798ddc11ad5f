/** Thrown when reply bytes are not valid in the charset they were decoded with. */
export class CharsetError extends Error {
  constructor(charset: string) {
    super(`Reply bytes are not valid ${charset}`);
    this.name = 'CharsetError';
  }
}

export type Charset = 'utf-8' | 'latin-1' | 'ascii';

const charsetNames: Record<string, Charset> = {
  'utf-8': 'utf-8',
  utf8: 'utf-8',
  'iso-8859-1': 'latin-1',
  iso_8859_1: 'latin-1',
  'iso_8859-1': 'latin-1',
  'iso-ir-100': 'latin-1',
  latin1: 'latin-1',
  'latin-1': 'latin-1',
  l1: 'latin-1',
  ibm819: 'latin-1',
  cp819: 'latin-1',
  csisolatin1: 'latin-1',
  'us-ascii': 'ascii',
  ascii: 'ascii',
  'iso646-us': 'ascii',
  'ansi_x3.4-1968': 'ascii',
  us: 'ascii',
  csascii: 'ascii',
};

/** The charset a Content-Type names; Latin-1 when it names none or one we do not know. */
export function charsetOf(contentType: string | null): Charset {
  for (const parameter of (contentType ?? '').split(';').slice(1)) {
    const [name, value] = parameter.split('=', 2).map((part) => part.trim());
    if (name?.toLowerCase() === 'charset' && value !== undefined) {
      return charsetNames[value.replace(/^"(.*)"$/, '$1').toLowerCase()] ?? 'latin-1';
    }
  }
  return 'latin-1';
}

/** Strict decoding: a byte sequence the charset does not allow is an error, never replaced. */
export function decodeBytes(bytes: Uint8Array, charset: Charset): string {
  switch (charset) {
    case 'utf-8':
      try {
        return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
      } catch {
        throw new CharsetError(charset);
      }
    case 'ascii':
      if (bytes.some((byte) => byte > 0x7f)) throw new CharsetError(charset);
      return bytesToCodePoints(bytes);
    case 'latin-1':
      // Not TextDecoder('latin1'): that is windows-1252, which remaps 0x80-0x9f.
      return bytesToCodePoints(bytes);
  }
}

function bytesToCodePoints(bytes: Uint8Array): string {
  let text = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    text += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return text;
}
