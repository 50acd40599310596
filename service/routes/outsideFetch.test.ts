/*
 * Checks which addresses count as public, then that fetching a picture keeps to them, both through
 * the service's routes and by calling `fetchOutside` with a resolver and rule of the test's own.
 * Loopback servers write the requests they get into the shared `reached` list, so an empty list
 * shows that a refusal came before any request arrived. The tests compare that list as a whole, so
 * a test that fills it must empty it again before the next one runs.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_CODE } from '../../common/api.ts';
import { post, registerUser, startTestService, type TestService, type TestUser } from '../testing/testService.ts';
import { FETCH_REFUSED, fetchOutside, isPublicAddress, OutsideFetchError } from './outsideFetch.ts';

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8ffff3f0005fe02fea7d6a0f60000000049454e44ae426082', 'hex');

describe('isPublicAddress', () => {
  it.each([
    '127.0.0.1', '0.0.0.0', '10.1.2.3', '172.16.0.1', '192.168.1.1', '100.64.0.1', '169.254.169.254', '224.0.0.1', '255.255.255.255', '198.18.0.1',
    '::1', '::', '::ffff:127.0.0.1', '::ffff:7f00:1', '::FFFF:7F00:0001', '::ffff:169.254.169.254', '::ffff:a9fe:a9fe', '::ffff:10.0.0.1',
    '::ffff:0:127.0.0.1', '::127.0.0.1', '::7f00:1', '0:0:0:0:0:ffff:7f00:1', '64:ff9b::7f00:1', '64:ff9b::10.0.0.1', '64:ff9b:1::8.8.8.8',
    '2002:7f00:1::1', '2002:a00:1::', '2001::1', '2001:db8::1', 'fe80::1', 'fe80::1%eth0', 'fc00::1', 'fd12:3456::1', 'fec0::1', 'ff02::1', '100::1', 'not an address',
  ])('refuses %s', (address) => {
    expect(isPublicAddress(address)).toBe(false);
  });

  it.each(['93.184.216.34', '8.8.8.8', '2606:4700::1111', '::ffff:8.8.8.8', '64:ff9b::808:808', '2002:808:808::1'])('takes %s', (address) => {
    expect(isPublicAddress(address)).toBe(true);
  });
});

describe('fetching an outside picture', () => {
  let target: http.Server;
  let targetV6: http.Server | null = null;
  let port: number;
  let portV6 = 0;
  const reached: string[] = [];
  const serve = (req: http.IncomingMessage, res: http.ServerResponse) => {
    // The local address is the one the connection arrived at, so a test can tell which address was
    // really dialled, whatever name the URL held.
    reached.push(`${req.socket.localAddress} ${req.url}`);
    res.writeHead(200, { 'Content-Type': 'image/png' }).end(PNG);
  };
  let service: TestService;
  let owner: TestUser;

  beforeAll(async () => {
    target = http.createServer(serve);
    await new Promise<void>((r) => target.listen(0, '127.0.0.1', () => r()));
    port = (target.address() as AddressInfo).port;
    try {
      const v6 = http.createServer(serve);
      // A failed `listen` is reported by an event and not thrown, so without the `error` handler
      // this promise would never settle.
      await new Promise<void>((resolve, reject) => v6.once('error', reject).listen(0, '::1', () => resolve()));
      targetV6 = v6;
      portV6 = (v6.address() as AddressInfo).port;
    } catch {
      // A machine without an IPv6 loopback still runs the tests: `portV6` stays 0 and the `[::1]`
      // URL falls back to the IPv4 port.
      targetV6 = null;
    }
    service = await startTestService();
    owner = await registerUser(service);
  });
  afterAll(async () => {
    await new Promise((r) => target.close(r));
    if (targetV6) await new Promise((r) => targetV6!.close(r));
    await service.cleanup();
  });

  const copy = (url: string) => post(service, '/file/url-to-aws', { url }, { token: owner.token });

  it('refuses every form of an address of this machine or its network, and the loopback server hears nothing', async () => {
    const urls = [
      `http://127.0.0.1:${port}/x.png`,
      `http://[::ffff:127.0.0.1]:${port}/x.png`,
      `http://[::ffff:7f00:1]:${port}/x.png`,
      `http://[::ffff:169.254.169.254]:${port}/x.png`,
      `http://[::ffff:10.0.0.1]:${port}/x.png`,
      `http://[::127.0.0.1]:${port}/x.png`,
      `http://[64:ff9b::127.0.0.1]:${port}/x.png`,
      `http://[::1]:${portV6 || port}/x.png`,
      `http://2130706433:${port}/x.png`,
      `http://0x7f.1:${port}/x.png`,
      `http://localhost:${port}/x.png`,
    ];
    const closed = await copy('http://[::ffff:127.0.0.1]:1/x.png');
    for (const url of urls) {
      const answer = await copy(url);
      // The URL stands in the compared list so that a failure names the form that got through.
      expect([url, answer.code, answer.msg]).toEqual([url, API_CODE.BAD_REQUEST, FETCH_REFUSED]);
    }
    const many = await post(service, '/file/no-cors-urls', { urls }, { token: owner.token });
    // The route for many URLs does not fail as a whole: a refused one gets an empty string at its
    // own place.
    expect(many.data).toEqual({ urls: urls.map(() => '') });
    expect(reached).toEqual([]);
    // A closed port and a private address read alike.
    expect([closed.code, closed.msg]).toEqual([API_CODE.BAD_REQUEST, FETCH_REFUSED]);
  });

  it('checks every address a name resolves to, and connects to the one it checked without asking again', async () => {
    // The test server lives on loopback, which the default rule refuses, so this rule lets in that
    // one address.
    const allowed = (a: string) => a === '127.0.0.1';
    let asked = 0;
    // A name with one outside and one inside address is refused as a whole.
    const mixed = async () => {
      asked++;
      return [{ address: '127.0.0.1', family: 4 as const }, { address: '10.0.0.1', family: 4 as const }];
    };
    // The allowed address comes first in the answer of `mixed`, so checking the first address
    // alone would let this request out.
    await expect(fetchOutside(new URL(`http://pictures.test:${port}/a.png`), { resolve: mixed, allowed, maxBytes: 1024 })).rejects.toThrow(OutsideFetchError);
    expect(reached).toEqual([]);
    // A name that would answer another address the second time is asked once; the checked address is the one reached.
    const rebinding = async () => (asked++ === 1 ? [{ address: '127.0.0.1', family: 4 as const }] : [{ address: '10.0.0.1', family: 4 as const }]);
    const got = await fetchOutside(new URL(`http://pictures.test:${port}/b.png`), { resolve: rebinding, allowed, maxBytes: 1024 });
    expect(got.bytes.equals(PNG)).toBe(true);
    expect(asked).toBe(2);
    expect(reached).toEqual(['127.0.0.1 /b.png']);
    reached.length = 0;
  });

  it('follows no redirect, keeps to the size limit and gives up on a picture that never ends', async () => {
    const redirecting = http.createServer((req, res) => {
      reached.push(`redirect ${req.url}`);
      if (req.url === '/big.png') res.writeHead(200, { 'Content-Type': 'image/png' }).end(Buffer.alloc(4096));
      else if (req.url === '/drip.png') {
        // A byte now and then, never the end.
        res.writeHead(200, { 'Content-Type': 'image/png' });
        // A write each 50 ms keeps the socket from idling for the 300 ms set below, so the
        // deadline on the whole request has to end it.
        const drip = setInterval(() => res.write('x'), 50);
        res.on('close', () => clearInterval(drip));
      }
      else res.writeHead(302, { Location: `http://127.0.0.1:${port}/inner.png` }).end();
    });
    await new Promise<void>((r) => redirecting.listen(0, '127.0.0.1', () => r()));
    const at = (p: string) => new URL(`http://127.0.0.1:${(redirecting.address() as AddressInfo).port}${p}`);
    const options = { allowed: (a: string) => a === '127.0.0.1', maxBytes: 1024 };
    try {
      await expect(fetchOutside(at('/a.png'), options)).rejects.toThrow(FETCH_REFUSED);
      await expect(fetchOutside(at('/big.png'), options)).rejects.toMatchObject({ tooLarge: true });
      await expect(fetchOutside(at('/drip.png'), { ...options, timeoutMs: 300 })).rejects.toThrow(FETCH_REFUSED);
      // The redirect points at the first server, which writes to the same list, so a followed
      // redirect would show up here as `/inner.png`.
      expect(reached).toEqual(['redirect /a.png', 'redirect /big.png', 'redirect /drip.png']);
    } finally {
      reached.length = 0;
      await new Promise((r) => redirecting.close(r));
    }
  });
});
