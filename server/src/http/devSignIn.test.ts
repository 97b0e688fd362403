import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { signInResponseSchema } from '@pitchwit/protocol/rest/user';
import { DEV_SIGN_IN_MESSAGE } from './devSignIn';
import { buildTestApp, type TestApp } from './testing';

/**
 * URL-encodes the fields as an HTML form would, which also exercises the content type parser the
 * routes add.
 */
const form = (fields: Record<string, string>) => ({
  method: 'POST' as const,
  url: '/auth/dev',
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  payload: new URLSearchParams(fields).toString(),
});

/** The message object and target origin the answer page posts to its opener. */
function postedMessage(html: string): { message: { type: string; idToken: string; email: string }; origin: string } {
  const match = /postMessage\((.+), ("[^"]*")\); window\.close/.exec(html);
  assert.ok(match, 'the page posts a message to its opener');
  return { message: JSON.parse(match[1]), origin: JSON.parse(match[2]) };
}

describe('dev sign-in page', () => {
  let t: TestApp;
  before(async () => {
    t = await buildTestApp({ config: { allowedOrigins: ['http://localhost:8081'], publicUrl: 'http://localhost:8080' } });
  });
  after(() => t.close());

  test('GET shows a form for name and e-mail', async () => {
    const response = await t.app.inject({ url: '/auth/dev?origin=http://localhost:8081' });
    assert.match(response.headers['content-type'] as string, /text\/html/);
    assert.match(response.body, /name="name"/);
    assert.match(response.body, /name="email"/);
    assert.match(response.body, /value="http:\/\/localhost:8081"/);
  });

  test('the posted token signs the player in through POST /user/', async () => {
    const page = await t.app.inject(form({ name: 'Dev Player', email: 'Dev@Example.com', origin: 'http://localhost:8081' }));
    const { message, origin } = postedMessage(page.body);
    assert.equal(message.type, DEV_SIGN_IN_MESSAGE);
    assert.equal(origin, 'http://localhost:8081');
    const signIn = await t.app.inject({
      method: 'POST',
      url: '/user/',
      payload: { username: message.email, firstName: 'Dev Player', lastName: '', idToken: message.idToken },
    });
    // `parse` throws on a body that does not fit, so it serves as the assertion.
    signInResponseSchema.parse(signIn.json());
  });

  test('an origin off the allowlist gets the server’s own origin as target instead', async () => {
    const page = await t.app.inject(form({ name: 'A', email: 'a@example.com', origin: 'http://evil.example' }));
    assert.equal(postedMessage(page.body).origin, 'http://localhost:8080');
  });

  test('names cannot inject markup into the answer page', async () => {
    // No origin is sent, as the field is optional. The name reaches the page only inside the
    // script's JSON, where an unescaped `</script>` would end the element early.
    const page = await t.app.inject(form({ name: '</script><script>alert(1)</script>', email: 'x@example.com' }));
    assert.doesNotMatch(page.body, /<\/script><script>alert/);
  });

  test('a bad e-mail address shows the form again with an error', async () => {
    const page = await t.app.inject(form({ name: 'A', email: 'nope' }));
    assert.match(page.body, /valid e-mail/);
    assert.doesNotMatch(page.body, /postMessage/);
  });
});
