// Test helper: archives written byte by byte, for what a zip writer will not make: an entry that
// inflates far past its size in the archive, and sizes in the directory that lie.
import zlib from 'node:zlib';

export interface RawEntry {
  name: string;
  /** Stored as written. */
  data?: Buffer;
  /** Zero bytes, deflated: a few kilobytes that unpack to this many bytes. */
  zeros?: number;
  /** The uncompressed size the archive states; the true one unless given. */
  declaredSize?: number;
}

const SEGMENT = 16 * 1024 * 1024;

/** Deflated zeros built from one flushed segment repeated, so that making it costs little. */
function deflatedZeros(total: number): Buffer {
  const whole = Math.floor(total / SEGMENT);
  const parts: Buffer[] = [];
  if (whole > 0) {
    const segment = zlib.deflateRawSync(Buffer.alloc(SEGMENT), { level: 9, finishFlush: zlib.constants.Z_SYNC_FLUSH });
    for (let i = 0; i < whole; i++) parts.push(segment);
  }
  const rest = total - whole * SEGMENT;
  parts.push(zlib.deflateRawSync(Buffer.alloc(rest), { level: 9 }));
  return Buffer.concat(parts);
}

export function rawZip(entries: RawEntry[]): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const entry of entries) {
    const name = Buffer.from(entry.name, 'utf8');
    const deflated = entry.zeros !== undefined;
    const body = deflated ? deflatedZeros(entry.zeros!) : entry.data!;
    const size = deflated ? entry.zeros! : entry.data!.length;
    const crc = deflated ? 0 : zlib.crc32(entry.data!);
    const declared = entry.declaredSize ?? size;
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(0x0800, 6);
    local.writeUInt16LE(deflated ? 8 : 0, 8);
    local.writeUInt16LE(0x21, 12);
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(body.length, 18);
    local.writeUInt32LE(declared, 22);
    local.writeUInt16LE(name.length, 26);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(0x0800, 8);
    central.writeUInt16LE(deflated ? 8 : 0, 10);
    central.writeUInt16LE(0x21, 14);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(body.length, 20);
    central.writeUInt32LE(declared, 24);
    central.writeUInt16LE(name.length, 28);
    central.writeUInt32LE(offset, 42);
    locals.push(local, name, body);
    centrals.push(central, name);
    offset += local.length + name.length + body.length;
  }
  const directory = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(directory.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, directory, end]);
}
