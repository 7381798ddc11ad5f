/*
 * Drives the phone verification routes over real HTTP against one test server that the whole file
 * shares. Each test that needs a code gets its own from sendCode, so wrong guesses and used codes
 * in one test don't touch another. The codes then go through check, and the granted token through
 * user-info.
 */
import { decodeJwt } from 'jose';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestApp, type TestApp } from '../testing/testApp';

let server: TestApp;
beforeAll(async () => {
  server = await startTestApp();
});
afterAll(async () => {
  await server.close();
});

interface Answer {
  status: number;
  reply: Record<string, unknown>;
}

async function postJson(path: string, body: unknown): Promise<Answer> {
  const response = await fetch(`${server.origin}/dev/phone/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: response.status, reply: (await response.json()) as Record<string, unknown> };
}

/**
 * The default number has a space in it, so the tests also show that the server reduces it to
 * +919812345670.
 */
async function sendCode(country_code = '+91', phone_number = '98123 45670') {
  // The server runs in this process, so the spy catches the line it logs and keeps it out of the
  // test output.
  const logged = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const { status, reply } = await postJson('send', { country_code, phone_number });
  expect(status).toBe(200);
  const lines = logged.mock.calls.map((args) => args.join(' '));
  logged.mockRestore();
  return { requestId: reply.request_id as string, code: reply.code as string, lines };
}

const check = (request_id: string, code: string, client_id = '') =>
  postJson('check', { request_id, code, client_id });

/** A code that is not the one sent. */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

const notRight = { status: 400, reply: { status: 400, message: 'That code is not right' } };

describe('the phone verification stand-in', () => {
  it('sends a code, verifies it and answers for the access token it grants', async () => {
    const { requestId, code, lines } = await sendCode();
    expect(code).toMatch(/^\d{6}$/);
    expect(lines).toEqual([`Verification code for +919812345670: ${code}`]);

    const { status, reply } = await check(requestId, code, '11112222333344445555');
    expect(status).toBe(200);
    const jwt = reply.jwt as string;
    await expect(server.proofs.verifyPhone(jwt, '+919812345670', Date.now())).resolves.toBe(
      '+919812345670',
    );
    // decodeJwt only reads the claims and checks no signature; the verifyPhone call above covers
    // that the token is accepted.
    expect(decodeJwt(jwt)).toMatchObject({
      sub: '+919812345670',
      country_code: '+91',
      phone_no: '9812345670',
    });

    const fields = {
      access_token: reply.access_token as string,
      client_id: '11112222333344445555',
    };
    // The same fields go once as a form and once as JSON, and both must give the same answer.
    const asForm = await fetch(`${server.origin}/dev/phone/user-info`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
    });
    const number = { status: 200, country_code: '+91', phone_no: '9812345670' };
    expect(await asForm.json()).toEqual(number);
    expect(await postJson('user-info', fields)).toEqual({ status: 200, reply: number });

    // A code serves once.
    expect((await check(requestId, code)).status).toBe(410);
  });

  // The last row is a number that passes under +91, so only the country code can be the reason for
  // refusing it.
  it.each([
    ['too short for India', '+91', '12345'],
    ['too long for India', '+91', '98123456701'],
    ['not a number', '+91', 'nine eight'],
    ['under a country code without "+"', '91', '9812345670'],
    ['an Indian number under the code of Australia', '+61', '9812345670'],
  ])('refuses a number %s', async (_name, country_code, phone_number) => {
    const { status, reply } = await postJson('send', { country_code, phone_number });
    expect(status).toBe(400);
    expect(reply.message).toMatch(/not a valid phone number/);
  });

  it('takes the right code after a wrong one', async () => {
    const { requestId, code } = await sendCode();
    // The wrong code is the right one plus one, wrapped at a million and padded: 999999 gives
    // 000000, still six digits.
    expect(await check(requestId, wrong(code))).toEqual(notRight);
    expect((await check(requestId, code)).status).toBe(200);
  });

  it('voids the request at the fifth wrong code', async () => {
    const { requestId, code } = await sendCode();
    // Four wrong codes get 400 and leave the request open. The fifth gets 410, and after it even
    // the right code is refused.
    for (let i = 0; i < 4; i++) expect(await check(requestId, wrong(code))).toEqual(notRight);
    const fifth = await check(requestId, wrong(code));
    expect(fifth).toEqual({
      status: 410,
      reply: { status: 410, message: expect.stringContaining('send a new code') as unknown },
    });
    expect(await check(requestId, code)).toMatchObject({ status: 410 });
  });

  // The word granted is swapped below for a real token, so that row fails on the client id alone.
  // An undefined token is dropped by JSON.stringify, so the field is absent.
  it.each([
    ['an unknown access token', 'no-such-token', '11112222333344445555'],
    ['no access token', undefined, '11112222333344445555'],
    ['another client', 'granted', '99999999999999999999'],
  ])('refuses user information for %s', async (_name, token, clientId) => {
    const { requestId, code } = await sendCode();
    const granted = (await check(requestId, code, '11112222333344445555')).reply;
    const accessToken = token === 'granted' ? granted.access_token : token;
    expect(await postJson('user-info', { access_token: accessToken, client_id: clientId })).toEqual(
      { status: 401, reply: { status: 401, message: 'Access token is not valid' } },
    );
  });
});
