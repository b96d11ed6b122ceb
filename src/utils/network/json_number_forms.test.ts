/** The literals of a top-level object's numbers, read from the text as the server wrote it. */
import { describe, expect, it } from 'vitest';
import { topLevelNumberLiterals } from './json_number_forms';

describe('topLevelNumberLiterals', () => {
  it.each<[string, string, Record<string, string>]>([
    ['an envelope', '{"code":0,"msg":"ok","data":[1,2],"total":3.0}', { code: '0', total: '3.0' }],
    ['blanks everywhere, exponents and signs', ' {\n "a" : -1.5e+3 ,\t"b":0 , "c" : 12 }', { a: '-1.5e+3', b: '0', c: '12' }],
    ['nested members of the same name are not the top level', '{"data":{"total":2.5,"list":[{"total":7}]},"total":3}', { total: '3' }],
    ['strings with brackets, quotes and backslashes in them', '{"msg":"a \\"}\\" [ { \\\\","path":"C:\\\\","total":4,"x":"]}"}', { total: '4' }],
    ['an escaped key', '{"t\\u006ftal":5}', { total: '5' }],
    ['the last of repeated keys; a later non-number drops it', '{"a":1,"a":2.0,"b":1,"b":null,"c":true,"d":false}', { a: '2.0' }],
    ['not an object', '[1,2]', {}],
  ])('%s', (_name, text, want) => {
    expect(JSON.parse(text)).toBeTruthy();
    expect(Object.fromEntries(topLevelNumberLiterals(text))).toEqual(want);
  });
});
