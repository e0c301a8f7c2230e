// The cloud API reads an upload's log from the body's bytes without building its objects, and
// stores those bytes. Whatever it takes must be what parsing the body would have taken, and the
// stored bytes must read back as the log that was sent.
import { expect, test } from '@playwright/test';

import { isUpload } from '../cloud-dev/body-shapes.mjs';
import { uploadOf } from '../cloud-dev/upload-body.mjs';

/**
 * Each body is read in two ways: parsedLog parses the whole text and asks isUpload, while uploadOf
 * works on the bytes. Parsing is the yardstick, so a row in BODIES states no expected result and a
 * new case needs only a name and a body. The last test holds the one difference that is accepted.
 * META's name contains escaped quotes, a bracket and a brace, which would mislead a reader that
 * counted brackets inside texts.
 */
const META = '{"logTableName":"CV13A_1_log","metaTableName":"CV13A_1_meta","meta":{"name":"Cold \\"room\\" ]}","location":{"lat":"1","lng":"2"},"logCount":2}}';
/**
 * `around` gets the finished body and may change it outside the log. Rows that put fields in front
 * use body.slice(1) to drop the opening brace and write their own.
 */
const upload = (log: string, around = (body: string) => body) => around(`{"meta":${META},"log":${log}}`);

/** What parsing the whole body makes of it: the log when it is an upload, else null. */
function parsedLog(body: string): unknown {
  // Broken JSON and valid JSON that is no upload both end as null, just as uploadOf has one answer
  // for both.
  try {
    const parsed = JSON.parse(body);
    return isUpload(parsed) ? parsed.log : null;
  } catch {
    return null;
  }
}

/**
 * The names differ by number, as in `{"s0":[[1,2]],"s1":[[1,2]]}` for 2, because a repeated name
 * would count once when parsed.
 */
const series = (count: number) => `{${Array.from({ length: count }, (_, n) => `"s${n}":[[1,2]]`).join(',')}}`;

const BODIES: [string, string][] = [
  ['an upload as the app sends it', upload('{"temperatureReadings":[[1700000000000,21.5],[1700000600000,21.7]],"humidityReadings":[]}')],
  ['spaces and line breaks everywhere', upload(' {\n "t" : [ [ 1 , 2 ] ,\r\n\t[3,4] ] } ', (body) => ` ${body.replace(/,"log"/, ' ,\n "log" ')} `)],
  ['numbers in every form', upload('{"t":[[-0,0.5],[1e3,-2.5E-3],[12345678901234567890,1E+2]]}')],
  ['no series at all', upload('{}')],
  ['sixteen series', upload(series(16))],
  ['more fields beside meta and log, with brackets in their texts', upload('{"t":[[1,2]]}', (body) => `{"padding":"]]}}\\"[[","list":[{"a":[1,{"b":"}"}]}],${body.slice(1)}`)],
  ['the log named with an escape', `{"meta":${META},"\\u006cog":{"t":[[1,2]]}}`],
  ['a series named with an escape', upload('{"t\\u00e9\\n":[[1,2]]}')],
  ['a log named twice, the last one counts', upload('{"t":[[1,2]]}', (body) => body.replace('"log"', '"log":{"u":[[5,6]]},"log"'))],
  ['seventeen series', upload(series(17))],
  ['a series named twice counts once', upload('{"a":[[1,2]],"a":[[3,4]]}')],
  ['a pair of three', upload('{"t":[[1,2,3]]}')],
  ['a pair of one', upload('{"t":[[1]]}')],
  ['a value that is text', upload('{"t":[["1",2]]}')],
  ['a value that is null', upload('{"t":[[1,null]]}')],
  ['a number past the largest double', upload('{"t":[[1e400,2]]}')],
  ['a number with a leading zero', upload('{"t":[[01,2]]}')],
  ['a number ending in a dot', upload('{"t":[[1.,2]]}')],
  ['a number with a plus', upload('{"t":[[+1,2]]}')],
  ['a trailing comma in a series', upload('{"t":[[1,2],]}')],
  ['a trailing comma in the log', upload('{"t":[[1,2]],}')],
  ['a log that is a list', upload('[[1,2]]')],
  ['a series nested one level more', upload('{"t":[[[1,2],[3,4]]]}')],
  ['no log', `{"meta":${META}}`],
  ['no meta', '{"log":{"t":[[1,2]]}}'],
  ['meta without its table names', '{"meta":{"logTableName":""},"log":{}}'],
  ['something after the body', upload('{"t":[[1,2]]}', (body) => `${body} {}`)],
  ['a body cut short', upload('{"t":[[1,2]]}').slice(0, -3)],
  ['a field beside the log that is not JSON', upload('{"t":[[1,2]]}', (body) => `{"x":[1,],${body.slice(1)}`)],
  ['a control character in a name', upload('{"t\u0001":[[1,2]]}')],
  ['a body that is a list', `[${upload('{}')}]`],
  ['a body nested deep in its meta', `{"meta":${'['.repeat(10_000)}${']'.repeat(10_000)},"log":{}}`],
  ['an empty body', ''],
];

test('an upload read from its bytes is taken exactly when parsing it would take it, and its stored bytes read back as its log', () => {
  for (const [name, body] of BODIES) {
    const expected = parsedLog(body);
    const read = uploadOf(Buffer.from(body));
    if (expected === null) {
      expect(read, name).toBeNull();
    } else {
      expect(read, name).not.toBeNull();
      // The values are compared, not the bytes, so the stored log may keep the sender's spaces,
      // escapes and number forms.
      expect(JSON.parse(read!.logBytes.toString('utf8')), name).toEqual(expected);
      expect(read!.meta, name).toEqual(JSON.parse(body).meta);
    }
  }
});

test('a field named twice must be an upload each time, where parsing would keep only the last', () => {
  // Stricter than parsing: the first log here is no series, and parsing would drop it unseen.
  const body = upload('{"t":[[1,2]]}', (text) => text.replace('"log"', '"log":"not a log","log"'));
  // This secures the premise: JSON.parse keeps the last `log`, a good one, so the null below can
  // only come from the first.
  expect(parsedLog(body)).not.toBeNull();
  expect(uploadOf(Buffer.from(body))).toBeNull();
});
