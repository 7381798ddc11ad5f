/*
 * Serves the verification screen and the three calls behind it, all working on one
 * VerificationRequests. Send opens a request for a valid number, check trades its id and code for
 * an access token and a signed JWT, and user-info turns that access token back into the number.
 */
import formbody from '@fastify/formbody';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { DevSigner } from '../identity/devSigner';
import { numberParts, validNumber } from '../identity/phoneNumbers';
import { verifyPage } from './phoneVerifyPage';
import { appOrigin } from './standInPage';
import { VerificationRequests } from './verificationRequests';

type Fields = Record<string, unknown>;

/**
 * A missing or non-object body becomes an empty record, so the routes answer with their own
 * refusals instead of throwing.
 */
function fieldsOf(body: unknown): Fields {
  return typeof body === 'object' && body !== null ? (body as Fields) : {};
}

/**
 * A value that is too long counts as absent and is not cut. The length is taken before the caller
 * trims: a country code of six characters against a limit of 5 gives "", and the refusal then
 * shows "+?".
 */
function text(fields: Fields, name: string, max = 200): string {
  const value = fields[name];
  return typeof value === 'string' && value.length <= max ? value : '';
}

function refuse(reply: FastifyReply, code: number, message: string): FastifyReply {
  return reply.code(code).send({ status: code, message });
}

/**
 * Stand-in for the phone-verification provider: its screen (number, then a one-time code shown
 * on the page and in the server's log), its signed token and its user-information call.
 */
export async function phoneVerificationRoutes(
  app: FastifyInstance,
  signer: DevSigner,
): Promise<void> {
  const requests = new VerificationRequests();

  app.get<{ Querystring: { origin?: unknown; client_id?: unknown } }>(
    '/dev/phone/verify',
    (request, reply) => {
      const clientId = request.query.client_id;
      return reply
        .type('text/html; charset=utf-8')
        .send(
          verifyPage(
            appOrigin(request.query.origin),
            typeof clientId === 'string' ? clientId.slice(0, 100) : '',
          ),
        );
    },
  );

  // The provider's user-information call is a form post; the page itself sends JSON.
  await app.register(async (api) => {
    // Registered on the inner scope, the form parser stays with these three routes and does not
    // reach the rest of the app.
    await api.register(formbody);

    api.post('/dev/phone/send', (request, reply) => {
      const fields = fieldsOf(request.body);
      const countryCode = text(fields, 'country_code', 5).trim();
      const phone = validNumber(countryCode, text(fields, 'phone_number', 30));
      if (phone === undefined) {
        return refuse(reply, 400, `That is not a valid phone number for ${countryCode || '+?'}`);
      }
      const { requestId, code } = requests.open(phone, Date.now());
      console.log(`Verification code for ${phone}: ${code}`);
      return { request_id: requestId, code };
    });

    api.post('/dev/phone/check', async (request, reply) => {
      const fields = fieldsOf(request.body);
      // One reading of the clock serves both the check and the JWT issued from it.
      const now = Date.now();
      const outcome = requests.check(
        text(fields, 'request_id'),
        text(fields, 'code').trim(),
        text(fields, 'client_id'),
        now,
      );
      // A wrong code leaves the request open for another try, while 410 tells the page to go back
      // to the number step.
      if (outcome.kind === 'wrong') return refuse(reply, 400, 'That code is not right');
      if (outcome.kind === 'void') return refuse(reply, 410, outcome.reason);
      return {
        access_token: outcome.accessToken,
        jwt: await signer.issuePhone(outcome.phone, now),
      };
    });

    api.post('/dev/phone/user-info', (request, reply) => {
      const fields = fieldsOf(request.body);
      const phone = requests.numberFor(
        text(fields, 'access_token'),
        text(fields, 'client_id'),
        Date.now(),
      );
      if (phone === undefined) return refuse(reply, 401, 'Access token is not valid');
      const { countryCode, national } = numberParts(phone);
      return { status: 200, country_code: countryCode, phone_no: national };
    });
  });
}
