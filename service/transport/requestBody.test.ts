/*
 * Pins down how a raw request body becomes a record, from bracketed form fields to JSON. Accepted
 * input is compared by its parsed value, refused input by the ApiError it raises.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from './apiError.ts';
import { parseBody, parseForm } from './requestBody.ts';

describe('parseForm', () => {
  // What the client's HTTP library writes for a record body by default.
  it.each([
    ['username=a%40b.com&password=x1', { username: 'a@b.com', password: 'x1' }],
    ['client[client]=Mac%20Client&client[clientId]=u_1', { client: { client: 'Mac Client', clientId: 'u_1' } }],
    ['ids[]=a&ids[]=b', { ids: ['a', 'b'] }],
    ['opList[0][_id]=t1&opList[0][doAndUndo][0][do][opType]=update&opList[1][_id]=t2', { opList: [{ _id: 't1', doAndUndo: [{ do: { opType: 'update' } }] }, { _id: 't2' }] }],
    ['a[0]=x&a[name]=y', { a: { 0: 'x', name: 'y' } }],
    ['odd]key=1&b[c=2', { 'odd]key': '1', 'b[c': '2' }],
  ])('%s', (text, expected) => {
    // Names 0..n-1 come back as a list, so ids[]=a&ids[]=b fills 0 and 1 and yields ['a', 'b'],
    // while a[0] beside a[name] stays a record.
    expect(parseForm(text)).toEqual(expected);
  });

  it.each(['__proto__[polluted]=1', 'a[constructor][prototype][x]=1'])('refuses the field name of %s', (text) => {
    expect(() => parseForm(text)).toThrow(ApiError);
    // A field written through __proto__ would show up on this fresh object too.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('refuses keys nested past any record a client builds', () => {
    // The name a plus 40 brackets makes 41 path parts, past the limit of 32.
    expect(() => parseForm(`a${'[b]'.repeat(40)}=1`)).toThrow(/nested too deeply/);
  });
});

describe('parseBody', () => {
  it.each([
    ['not json', 'application/json', /not valid JSON/],
    ['[1,2]', 'application/json', /not a JSON object/],
    ['"text"', undefined, /not a JSON object/],
  ])('answers %j with HTTP 400', (text, type, message) => {
    // Stays undefined when nothing is thrown, which fails the instance check below.
    let caught: unknown;
    try {
      parseBody(Buffer.from(text), type);
    } catch (err) {
      caught = err;
    }
    expect(caught).toBeInstanceOf(ApiError);
    expect((caught as ApiError).httpStatus).toBe(400);
    expect((caught as ApiError).message).toMatch(message);
  });

  it('reads an empty body as an empty record', () => {
    expect(parseBody(Buffer.alloc(0), 'application/json')).toEqual({});
  });
});
