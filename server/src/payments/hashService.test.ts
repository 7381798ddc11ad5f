/*
 * Pins the PayU and PhonePe hashes to fixed digests, so a change in field order, separators, key
 * or output encoding shows up as a failure. The cases go from the choice of algorithm in
 * generateHash, through the single digests, to the joined texts of a PayU form and answer and the
 * PhonePe checksum. One HashService is shared by the tests, which works because it holds only its
 * two keys and no state between calls.
 */
import { describe, expect, it } from 'vitest';
import {
  HashService,
  payuRequestHash,
  payuRequestHashString,
  payuResponseHash,
  phonePeChecksum,
  type PayuHashFields,
} from './hashService';

// Expected values were computed once with sha512sum and openssl, not with this code.
const salt = 'LocalPayUSaltKey0123456789abcdef';
const service = new HashService(salt, '');

/**
 * SHA-512 of "abc" directly followed by the salt, with no separator.
 */
const sha512OfAbcAndSalt =
  '81fd6eed343edc49baf0790301236fd055a6110f1da2696d73308508f838f160' +
  'ce71a5e36544b69506cca0c4f25ce3337d754f55c7c979a421575e8d548b64b4';
const sha512OfAbcSaltAndPostSalt =
  'eada4c9eb24ddd835bc2186b6f680b11dd64a1a92368aef98cebba2239be0d14' +
  '43396e59de3620059a1c5e46197a54f3e5498ae049bed5e53db2808b8f1b0fdb';
const hmacSha256OfAbc = '1+1tnsEAil9FjKwgqCdCkCmXZtLh/L/4nxicBXO7IRE=';
const hmacSha1OfAbcWithoutSecret = '9b4a918f398d74d3e367970aba3cbe54e4d2b5d9';

describe('HashService.generateHash', () => {
  // Each case below overrides some of these fields; left alone, they lead to the SHA-512 branch.
  const request = { hashName: 'payment', hashString: 'abc', hashType: '', postSalt: '' };

  // Each row holds a title, the overrides, the expected entry name and the hash. The second row
  // fixes the order of the tests in generateHash: hashType is looked at before hashName. The
  // comparison with "V2" is case-sensitive, so "v2" falls through to SHA-512.
  it.each([
    ['V2 → HMAC-SHA256 keyed by the salt', { hashType: 'V2' }, 'payment', hmacSha256OfAbc],
    [
      'V2 wins over mcpLookup',
      { hashName: 'mcpLookup', hashType: 'V2' },
      'mcpLookup',
      hmacSha256OfAbc,
    ],
    [
      'mcpLookup → HMAC-SHA1 keyed by the merchant secret',
      { hashName: 'mcpLookup' },
      'mcpLookup',
      hmacSha1OfAbcWithoutSecret,
    ],
    ['anything else → SHA-512 of text and salt', {}, 'payment', sha512OfAbcAndSalt],
    ['another hash type is not V2', { hashType: 'v2' }, 'payment', sha512OfAbcAndSalt],
    [
      'a post-salt goes after the salt',
      { hashName: 'vas_for_mobile_sdk', postSalt: '|extra' },
      'vas_for_mobile_sdk',
      sha512OfAbcSaltAndPostSalt,
    ],
  ])('%s', (_name, change, name, hash) => {
    // toEqual compares the whole object, so an extra entry would fail as well.
    expect(service.generateHash({ ...request, ...change })).toEqual({ [name]: hash });
  });
});

describe('HashService digests', () => {
  it('hashes the UTF-8 bytes of the text', () => {
    // The rupee sign and the accented letter take several bytes in UTF-8, so hashing in another
    // encoding would give another digest.
    expect(service.getSHA512Hash(`₹449 Aśha${salt}`)).toBe(
      '3e2dded9a4c4eea6eb0d87a151225748d570f11f6679de9fcdbf483262ddc4c9' +
        'bebab658cb05ac5bd36b86f6d78587811986f21f926c5d49b3d07c0e4e944288',
    );
  });

  it('keys the lookup hash with the merchant secret', () => {
    expect(new HashService(salt, 'mcpSecret42').getHmacSHA1Hash('abc')).toBe(
      '73e57151dac793e57bde4dfae572cd39995c3201',
    );
  });

  // The lengths follow from the digest sizes: 64 bytes are 128 hex digits, 20 bytes are 40, and 32
  // bytes in Base64 are 43 characters and one "=". The const assertion keeps the method names
  // literal, so that indexing the service by them type-checks.
  it.each([
    ['getSHA512Hash', /^[0-9a-f]{128}$/],
    ['getHmacSHA1Hash', /^[0-9a-f]{40}$/],
    ['getHmacSHA256Hash', /^[A-Za-z0-9+/]{43}=$/],
  ] as const)('%s has the form PayU expects', (operation, form) => {
    expect(service[operation]('any text')).toMatch(form);
  });
});

describe('PayU payment hashes', () => {
  const fields: PayuHashFields = {
    key: 'LocalPayU01',
    txnid: '1317416161312',
    amount: '449',
    productinfo: 'Payu',
    firstname: 'Asha Verma',
    email: 'asha.verma@example.com',
    udf1: '1',
    udf2: '',
    udf3: '',
    udf4: '',
    udf5: '',
  };

  it('signs a payment form as the checkout asks the app to', () => {
    const text = payuRequestHashString(fields);
    // Ten fields follow udf1, namely udf2 to udf5 and six blanks, hence the ten bars after the 1.
    expect(text).toBe(
      'LocalPayU01|1317416161312|449|Payu|Asha Verma|asha.verma@example.com|1||||||||||',
    );
    const expected =
      '72f009cc0aafc630217e9a8a8f361d4f076b1f717a91be8707445947d289e008' +
      '4683f0272263709c5a1eeb140e55326ede4b3a3499bdc7162ad1cd49846491a4';
    expect(payuRequestHash(fields, salt)).toBe(expected);
    // The app's hash request for the same form gives the same hash.
    expect(
      service.generateHash({ hashName: 'payment', hashString: text, hashType: '', postSalt: '' }),
    ).toEqual({ payment: expected });
  });

  it('signs an answer in the reverse order, with the status', () => {
    // The amount is hashed as text, so the two decimals matter; confirmPayu likewise passes on
    // PayU's own amount text.
    const answer = { ...fields, amount: '449.00' };
    expect(payuResponseHash(answer, 'success', salt)).toBe(
      'd3fe248ce2e4798ea8091be0db019234d353ed233b064ee124ca74fe866be500' +
        'f30526c41a104837e861cdfac29508b0d63cc9ce599cad65033538945f755c43',
    );
    // The status is part of the hashed text. confirmPayu relies on this when it accepts only the
    // hash made with "success".
    expect(payuResponseHash(answer, 'failure', salt)).not.toBe(
      payuResponseHash(answer, 'success', salt),
    );
  });
});

describe('phonePeChecksum', () => {
  it('is SHA-256 of body, pay path and salt key, then ### and the salt index', () => {
    const body = 'eyJtZXJjaGFudElkIjoiUEdMT0NBTFVBVCJ9';
    // The salt index is only appended after the digest; it is not hashed itself.
    expect(phonePeChecksum(body, '0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d', '1')).toBe(
      '48b31fd9c2476d1ee57febd99ce57a3ed715bde43206b8e845d054c6970d89a2###1',
    );
  });
});
