/**
 * A pending share request: twelve strictly typed fields (a wrong JSON type fails the read, no
 * conversion), any value for "roleText", every key written back in order with nulls.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from './json_fields';
import { ShareRequestModel } from './share_request_model';

/**
 * The expected write order, compared as a list; a field added to the record needs its place here
 * as well.
 */
const KEYS = ['adminId', 'adminName', 'deviceName', 'id', 'role', 'roleId', 'roleText', 'serialNumber', 'shareId', 'targetEmail', 'targetId', 'targetName'];

/**
 * A complete valid record. Tests spread it and override single fields, so a failed read can only
 * come from the overridden one.
 */
const FULL = {
  adminId: 100001,
  adminName: 'Demo',
  deviceName: 'Balcony Feeder',
  id: 12,
  role: 2,
  roleId: 2,
  roleText: 'visitor',
  serialNumber: 'AVLF1A000002',
  shareId: 'SHDEMO0002',
  targetEmail: 'robin.hartley@example.net',
  targetId: 200001,
  targetName: 'Robin Hartley',
};

describe('ShareRequestModel', () => {
  it('reads every field and writes all twelve keys in order', () => {
    const m = ShareRequestModel.fromJson({ ...FULL, extra: 'ignored' });
    expect(Object.keys(m.toJson())).toEqual(KEYS);
    // Equality with FULL also shows that "extra" was not carried over; key order needs the
    // separate check above, since toEqual ignores it.
    expect(m.toJson()).toEqual(FULL);
  });

  it('reads missing keys and nulls as none and writes them as null', () => {
    // Destructuring removes two keys entirely, while adminName stays present as null, so both
    // kinds of absence are covered.
    const { roleText: _r, targetEmail: _t, ...rest } = FULL;
    const json = ShareRequestModel.fromJson({ ...rest, adminName: null }).toJson();
    expect([json.roleText, json.targetEmail, json.adminName]).toEqual([null, null, null]);
    expect(Object.keys(json)).toEqual(KEYS);
  });

  it.each([['a text', 'owner'], ['a number', 3], ['an object', { en: 'Visitor', de: 'Gast' }]])('keeps a roleText that is %s', (_case, roleText) => {
    expect(ShareRequestModel.fromJson({ ...FULL, roleText }).roleText).toEqual(roleText);
  });

  it.each([['12', 12], ['12.0', 12.0], ['12.5', 12.5]])('reads the number %s as a number', (_case, id) => {
    // 12 and 12.0 are the same value in JavaScript; the 12.5 row is the one that would catch
    // rounding or truncation.
    expect(ShareRequestModel.fromJson({ ...FULL, id }).id).toBe(id);
  });

  it.each([
    ['"id" as text', { id: '12' }],
    ['"targetId" as a boolean', { targetId: true }],
    ['"shareId" as a number', { shareId: 42 }],
    ['"adminName" as an object', { adminName: { first: 'Demo' } }],
  ])('fails the read for %s', (_case, wrong) => {
    expect(() => ShareRequestModel.fromJson({ ...FULL, ...wrong })).toThrow(JsonTypeError);
  });

  it('reads the requests of a pending-request answer, and fails the answer on one bad item', () => {
    // The answer is passed as JSON text here, so decoding is covered along with the item order.
    expect(ShareRequestModel.listFromAnswer(JSON.stringify({ list: [FULL, { ...FULL, id: 13 }] })).map((r) => r.id)).toEqual([12, 13]);
    expect(ShareRequestModel.listFromAnswer('{}')).toEqual([]);
    // The first item is valid, yet no partial list comes back: the text id "13" throws out of the
    // mapping.
    expect(() => ShareRequestModel.listFromAnswer(JSON.stringify({ list: [FULL, { ...FULL, id: '13' }] }))).toThrow(JsonTypeError);
    expect(() => ShareRequestModel.listFromAnswer(JSON.stringify({ list: 'none' }))).toThrow(JsonTypeError);
  });
});
