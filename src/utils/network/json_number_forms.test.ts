/** The literals of a top-level object's numbers, read from the text as the server wrote it. */
import { describe, expect, it } from 'vitest';
import { topLevelNumberLiteral, topLevelNumberLiterals } from './json_number_forms';

// Each row gives the whole map wanted, so a key too many fails as well as a missing one. Values
// are compared as written: `"total":3.0` must come out as '3.0', which a parsed number could not
// show.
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
    // The walk requires valid JSON, so a row with a slip in its escaping has to fail here instead
    // of testing the walk on broken text. Objects and arrays are truthy even when empty.
    expect(JSON.parse(text)).toBeTruthy();
    expect(Object.fromEntries(topLevelNumberLiterals(text))).toEqual(want);
  });
});

// The rows have no wanted value because the full walk is the reference for the quick read from the
// end.
describe('topLevelNumberLiteral', () => {
  it.each<[string, string]>([
    ['a list answer: "total" after the list', '{"code":0,"msg":"ok","data":[{"total":2.5}],"total":3.0}'],
    ['blanks around the last member', '{"data":[] , "total" :  -12 \n}\n'],
    ['a repeated key: the last one', '{"total":1,"data":null,"total":2e0}'],
    ['the last member another key', '{"total":4.0,"size":20}'],
    ['the last member not a number', '{"total":4,"data":{"total":5.0}}'],
    ['a last value that only looks like a number', '{"total":6,"ok":true}'],
    ['an escaped key last', '{"x":1,"t\\u006ftal":2.0}'],
    ['a key with an escaped quote that ends in the name', '{"total":7,"a\\"total":2.0}'],
    ['a key ending in an escaped backslash', '{"total":8,"a\\\\":9}'],
    ['a string value last that holds a member', '{"total":9,"msg":"x,\\"total\\":1.5"}'],
    ['not an object', '[1,{"total":2}]'],
    ['only member', '{"total":10}'],
  ])('%s: as the whole walk gives it', (_name, text) => {
    expect(JSON.parse(text)).not.toBeUndefined();
    // Asking for keys that are last, earlier or absent covers both ways through the lookup. In
    // `{"total":4.0,"size":20}`, 'size' is read from the end, while 'total' needs the walk.
    for (const key of ['total', 'code', 'size', 'x', 'a"total', 'a\\']) expect(topLevelNumberLiteral(text, key)).toBe(topLevelNumberLiterals(text).get(key));
  });
});
