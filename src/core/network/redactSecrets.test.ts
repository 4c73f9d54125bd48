import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ApiException } from './ApiException';
import { parseJson } from '@/core/json/parseJson';
import { redactSecrets } from './maskedBody';

// Secrets are runs of "Q", a letter no other generated text holds: any "Q" printed is a leak.
const secretText = fc.integer({ min: 1, max: 12 }).map((length) => 'Q'.repeat(length));
const plainText = fc.string({ unit: fc.constantFrom(...'az 09中文"\\/{}[]:,\n'.split('')), maxLength: 8 });
const plainKey = fc.constantFrom('code', 'msg', 'data', 'userId', 'token', 'list', 'access', '用户');
const secretKey = fc.constantFrom('accessToken', 'refreshToken');

type Node =
  | { kind: 'scalar'; value: string | number | boolean | null }
  | { kind: 'list'; items: Node[] }
  | { kind: 'object'; entries: { key: string; escapes: number; value: Node }[] }
  /** A node serialised, then held as a JSON string. */
  | { kind: 'embedded'; inner: Node };

const secretValue: fc.Arbitrary<Node> = fc.oneof(
  secretText.map((value): Node => ({ kind: 'scalar', value })),
  fc.array(secretText, { maxLength: 3 }).map((items): Node => ({ kind: 'list', items: items.map((value) => ({ kind: 'scalar', value })) })),
  fc.dictionary(plainKey, secretText, { maxKeys: 3 }).map(
    (record): Node => ({ kind: 'object', entries: Object.entries(record).map(([key, value]) => ({ key, escapes: 0, value: { kind: 'scalar', value } })) }),
  ),
);

const { node } = fc.letrec<{ node: Node }>((tie) => ({
  node: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.oneof(plainText, fc.integer(), fc.boolean(), fc.constant(null)).map((value): Node => ({ kind: 'scalar', value })),
    fc.array(tie('node'), { maxLength: 3 }).map((items): Node => ({ kind: 'list', items })),
    fc
      .array(
        fc.oneof(
          fc.record({ key: plainKey, escapes: fc.constant(0), value: tie('node') }),
          fc.record({ key: secretKey, escapes: fc.nat(), value: secretValue }),
        ),
        { maxLength: 4 },
      )
      .map((entries): Node => ({ kind: 'object', entries })),
    tie('node').map((inner): Node => ({ kind: 'embedded', inner })),
  ),
}));

/** JSON text of a node; a secret key has the characters picked by `escapes` written as \u escapes. */
function serialise(value: Node): string {
  switch (value.kind) {
    case 'scalar':
      return JSON.stringify(value.value);
    case 'list':
      return `[${value.items.map(serialise).join(',')}]`;
    case 'embedded':
      return JSON.stringify(serialise(value.inner));
    case 'object':
      return `{${value.entries
        .map(({ key, escapes, value: inner }) => {
          const name = [...key].map((char, index) => ((escapes >> index) & 1 ? `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}` : char)).join('');
          return `"${name}":${serialise(inner)}`;
        })
        .join(',')}}`;
  }
}

const body = fc.record({ root: node, secret: secretValue, cut: fc.nat() }).map(({ root, secret, cut }) => {
  // Always one secret, somewhere at the top, beside whatever the tree holds.
  const text = serialise({ kind: 'object', entries: [{ key: 'data', escapes: 0, value: root }, { key: 'accessToken', escapes: cut, value: secret }] });
  return { text, cut: cut % (text.length + 1) };
});

describe('redactSecrets', () => {
  it('prints no token placed anywhere in a body, whole or cut at any character', () => {
    fc.assert(
      fc.property(body, ({ text, cut }) => {
        expect(redactSecrets(text)).not.toContain('Q');
        expect(redactSecrets(text.slice(0, cut))).not.toContain('Q');
      }),
      { numRuns: 2000 },
    );
  });

  it('keeps the other fields of a body readable', () => {
    const text = JSON.stringify({ code: 0, data: { userId: 9, accessToken: { value: 'QQ' }, nickname: '小明', inner: JSON.stringify({ refreshToken: 'QQQ', ok: 1 }) } });
    const redacted = JSON.parse(redactSecrets(text)) as { data: Record<string, unknown> };
    expect(redacted.data).toEqual({ userId: 9, accessToken: '******', nickname: '小明', inner: JSON.stringify({ refreshToken: '******', ok: 1 }) });
  });

  it("keeps the tokens out of an exception's text form when the parser quotes a cut body", () => {
    const cutBody = '{"code":0,"data":{"accessToken":"QQQQQQ","x":';
    let parserError: unknown;
    try {
      parseJson(cutBody);
    } catch (error) {
      parserError = error;
    }
    const mapped = ApiException.from(parserError ?? new SyntaxError(`Unexpected end of JSON input: ${cutBody}`), { showToast: false });
    expect(mapped.toString()).not.toContain('Q');
    expect(String(new ApiException('失败', -1, `SyntaxError: ${cutBody}`))).not.toContain('Q');
  });
});
