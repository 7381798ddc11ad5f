import { createHash, createHmac } from 'node:crypto';

const sha512 = (text: string) => createHash('sha512').update(text, 'utf8').digest('hex');

/** What PayU's checkout asks to have hashed; absent texts are "" here. */
export interface HashRequest {
  hashName: string;
  hashString: string;
  hashType: string;
  postSalt: string;
}

/**
 * The hashes PayU's checkout asks for while it runs. The salt and the merchant secret never
 * leave the server, so the app asks for each hash instead of computing it.
 */
export class HashService {
  constructor(
    private readonly salt: string,
    private readonly merchantSecret: string,
  ) {}

  /** The answer has exactly one entry: the request's hash name → the hash. */
  generateHash(request: HashRequest): Record<string, string> {
    const { hashName, hashString, hashType, postSalt } = request;
    let hash: string;
    if (hashType === 'V2') hash = this.getHmacSHA256Hash(hashString);
    else if (hashName === 'mcpLookup') hash = this.getHmacSHA1Hash(hashString);
    else hash = this.getSHA512Hash(hashString + this.salt + postSalt);
    return { [hashName]: hash };
  }

  getSHA512Hash(text: string): string {
    return sha512(text);
  }

  getHmacSHA1Hash(text: string): string {
    return createHmac('sha1', Buffer.from(this.merchantSecret, 'utf8'))
      .update(text, 'utf8')
      .digest('hex');
  }

  getHmacSHA256Hash(text: string): string {
    return createHmac('sha256', Buffer.from(this.salt, 'utf8'))
      .update(text, 'utf8')
      .digest('base64');
  }
}

/** PhonePe's X-VERIFY value for a pay request: the Base64 body signed with the salt key. */
export function phonePeChecksum(body: string, saltKey: string, saltIndex: string): string {
  const digest = createHash('sha256')
    .update(body + '/pg/v1/pay' + saltKey, 'utf8')
    .digest('hex');
  return `${digest}###${saltIndex}`;
}

/** The fields of a PayU payment that its request and response hashes cover. */
export interface PayuHashFields {
  key: string;
  txnid: string;
  amount: string;
  productinfo: string;
  firstname: string;
  email: string;
  udf1: string;
  udf2: string;
  udf3: string;
  udf4: string;
  udf5: string;
}

const blanks = (count: number): string[] => Array<string>(count).fill('');

/** The text the app sends to be hashed for a payment; the hash is of it followed by the salt. */
export function payuRequestHashString(f: PayuHashFields): string {
  const udfs = [f.udf1, f.udf2, f.udf3, f.udf4, f.udf5];
  const head = [f.key, f.txnid, f.amount, f.productinfo, f.firstname, f.email];
  return [...head, ...udfs, ...blanks(6)].join('|');
}

/** The hash a payment form to PayU carries, proving the merchant sent it. */
export function payuRequestHash(fields: PayuHashFields, salt: string): string {
  return sha512(payuRequestHashString(fields) + salt);
}

/** The hash PayU's answer carries, proving PayU sent it with this status. */
export function payuResponseHash(f: PayuHashFields, status: string, salt: string): string {
  const udfs = [f.udf5, f.udf4, f.udf3, f.udf2, f.udf1];
  const rest = [f.email, f.firstname, f.productinfo, f.amount, f.txnid, f.key];
  return sha512([salt, status, ...blanks(5), ...udfs, ...rest].join('|'));
}
