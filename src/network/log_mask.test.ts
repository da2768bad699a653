import { MASK, mapText, maskBody, maskText, maskUrl } from './log_mask';

describe('mapText', () => {
  it.each([
    [{}, '{}'],
    [{ email: 'a@b.c' }, '{email: a@b.c}'],
    [{ email: 'a@b.c', password: 'hunter2' }, `{email: a@b.c, password: ${MASK}}`],
    [
      { oldpassword: 'o', newpassword: 'n', token: '123456', api_token: 't' },
      `{oldpassword: ${MASK}, newpassword: ${MASK}, token: ${MASK}, api_token: ${MASK}}`,
    ],
    [{ accept: 'application/json', Authorization: 'Bearer abc' }, `{accept: application/json, Authorization: ${MASK}}`],
    [{ Password: 'X', TOKEN: 'Y' }, `{Password: ${MASK}, TOKEN: ${MASK}}`],
    [
      new Map([
        ['2', 'b'],
        ['1', 'a'],
      ]),
      '{2: b, 1: a}',
    ],
  ])('%j → %s', (map, text) => {
    expect(mapText(map)).toBe(text);
  });
});

describe('maskUrl', () => {
  it.each([
    ['https://h/api/deliveryboy/orders', 'https://h/api/deliveryboy/orders'],
    ['https://h/api/deliveryboy/reset?token=123456', `https://h/api/deliveryboy/reset?token=${MASK}`],
    ['https://h/api/x?q=a+b&Token=1&page=2', `https://h/api/x?q=a+b&Token=${MASK}&page=2`],
    ['https://h/api/x?tok%65n=123456', `https://h/api/x?tok%65n=${MASK}`],
    ['https://h/api/x?api_token=abc#frag', `https://h/api/x?api_token=${MASK}#frag`],
    ['https://h/api/x?tokens=1&mytoken=2', 'https://h/api/x?tokens=1&mytoken=2'],
  ])('%s', (url, masked) => {
    expect(maskUrl(url)).toBe(masked);
  });
});

describe('maskBody', () => {
  it('masks secret keys at any depth and in any case, keeping the rest', () => {
    const body = JSON.stringify({
      message: 'Welcome',
      data: {
        first_name: 'Rahim',
        api_token: 'tok-1',
        nested: [{ Password: 'p1' }, { deeper: { TOKEN: 123456, ApiToken: 'kept' } }],
        token: { even: 'an object' },
      },
    });
    expect(JSON.parse(maskBody(body))).toEqual({
      message: 'Welcome',
      data: {
        first_name: 'Rahim',
        api_token: MASK,
        nested: [{ Password: MASK }, { deeper: { TOKEN: MASK, ApiToken: 'kept' } }],
        token: MASK,
      },
    });
  });

  it('keeps a "__proto__" key as a key', () => {
    expect(maskBody('{"__proto__":{"token":"t"},"a":1}')).toBe(`{"__proto__":{"token":"${MASK}"},"a":1}`);
  });

  it.each([
    ['an HTML page', '<p>Server error</p>', '<p>Server error</p>'],
    [
      'broken JSON',
      '{"email":"a@b.c","password":"p\\"w", "token": 918273',
      `{"email":"a@b.c","password":"${MASK}", "token": ${MASK}`,
    ],
    ['a form body', 'email=a%40b.c&password=hunter2&token=1', `email=a%40b.c&password=${MASK}&token=${MASK}`],
    ['single quotes', "{'api_token': 'abc'}", `{'api_token': "${MASK}"}`],
    ['a bearer token in text', 'sent Authorization: Bearer abc.def', `sent Authorization: ${MASK}`],
    ['a JSON text holding a query', '"see ?token=42"', `"see ?token=${MASK}"`],
  ])('masks %s by pattern', (_name, body, masked) => {
    expect(maskBody(body)).toBe(masked);
  });

  it.each([
    ['plain text', 'Your password: S3cr3t Canary horse', `Your password: ${MASK}`],
    ['plain text, "=" and several lines', 'reset_token = 482913\nstatus: ok', `reset_token = ${MASK}\nstatus: ok`],
    ['a header dump', 'X-Auth-Token: S3cr3t-Canary', `X-Auth-Token: ${MASK}`],
    ['text inside HTML', '<td>password: S3cr3t Canary</td>', `<td>password: ${MASK}</td>`],
    ['an underscored form field', 'access_token=S3cr3t-Canary&x=1', `access_token=${MASK}&x=1`],
    [
      'a hidden form field',
      '<form><input type="hidden" name="token" value="S3cr3t-Canary"></form>',
      `<form><input type="hidden" name="token" value="${MASK}"></form>`,
    ],
    [
      'a form field with its value first, single quotes',
      "<input value='S3cr3t Canary' name='_password'/>",
      `<input value="${MASK}" name='_password'/>`,
    ],
    ['an unquoted field', '<input name=csrf_token value=S3cr3t-Canary>', `<input name=csrf_token value="${MASK}">`],
    ['a field cut off mid-tag', '<input name="token" value="S3cr3t-Canary', `<input name="token" value="${MASK}"`],
    ['an ordinary form field', '<input name="email" value="a@b.c">', '<input name="email" value="a@b.c">'],
    ['a sentence without a value', 'The token expired. Ask for a new code.', 'The token expired. Ask for a new code.'],
  ])('masks secrets in a body that is not JSON: %s', (_name, body, masked) => {
    expect(maskBody(body)).toBe(masked);
  });

  it('falls back to the patterns when the JSON is too deep to walk', () => {
    const deep = `${'['.repeat(100_000)}{"token":"t-deep"}${']'.repeat(100_000)}`;
    expect(maskBody(deep)).not.toContain('t-deep');
  });
});

describe('maskText', () => {
  it.each([
    ['Bearer abc123', `Bearer ${MASK}`],
    ['connect ECONNREFUSED 127.0.0.1:8787', 'connect ECONNREFUSED 127.0.0.1:8787'],
    ['GET https://h/x?token=1 failed', `GET https://h/x?token=${MASK} failed`],
    ['the token expired', 'the token expired'],
  ])('%s', (text, masked) => {
    expect(maskText(text)).toBe(masked);
  });
});
