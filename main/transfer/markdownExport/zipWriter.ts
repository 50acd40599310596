/*
 * Writes a zip archive straight to disk with synchronous calls. Each add compresses one entry,
 * queues its local header, name and body, and keeps a directory record in memory. The running
 * offset ties the two together, since a directory record must give the position of its local
 * header. Call add for the entries, then finish once to write the directory and end records; after
 * a failure call abandon instead.
 */
import fs from 'node:fs';
import zlib from 'node:zlib';

const FLUSH_AT = 1024 * 1024;

/**
 * Packs local time into the two 16-bit fields of the zip format. 13:45:30 becomes 13<<11 | 45<<5 |
 * 15, as seconds are stored in steps of two. Years before 1980 are clamped to 1980.
 */
function dosTime(now: Date): { time: number; date: number } {
  return {
    time: (now.getHours() << 11) | (now.getMinutes() << 5) | Math.floor(now.getSeconds() / 2),
    date: (Math.max(0, now.getFullYear() - 1980) << 9) | ((now.getMonth() + 1) << 5) | now.getDate(),
  };
}

/**
 * A zip archive written to a file entry by entry, so that an export holds one page at a time
 * rather than the whole archive. Names are UTF-8; more than 65,535 entries get the zip64 end
 * records.
 */
export class ZipFileWriter {
  private readonly fd: number;
  private pending: Buffer[] = [];
  private pendingBytes = 0;
  /**
   * Counts queued bytes as well as written ones, so it is the position in the finished archive,
   * not in the file so far.
   */
  private offset = 0;
  /**
   * Held until finish because the directory comes after the last entry; it grows with the number
   * of entries, not with their content.
   */
  private readonly central: Buffer[] = [];
  private count = 0;
  private readonly stamp: { time: number; date: number };

  constructor(filePath: string, now: Date = new Date()) {
    this.fd = fs.openSync(filePath, 'w');
    this.stamp = dosTime(now);
  }

  /**
   * Buffers are queued without a copy, so a caller must not change one after passing it in.
   */
  private write(bytes: Buffer): void {
    this.pending.push(bytes);
    this.pendingBytes += bytes.length;
    this.offset += bytes.length;
    if (this.pendingBytes >= FLUSH_AT) this.flush();
  }

  private flush(): void {
    if (this.pendingBytes === 0) return;
    fs.writeSync(this.fd, Buffer.concat(this.pending, this.pendingBytes));
    this.pending = [];
    this.pendingBytes = 0;
  }

  add(entryName: string, data: Buffer): void {
    // The directory stores an entry's start in 32 bits, so an entry may not begin beyond that.
    if (this.offset > 0xffffffff) throw new Error('archive larger than 4 GB');
    const name = Buffer.from(entryName, 'utf8');
    // The fastest level: Markdown still shrinks to a fraction, and a large export stays quick.
    const body = zlib.deflateRawSync(data, { level: 1 });
    // The checksum covers the uncompressed data, as the format requires.
    const crc = zlib.crc32(data);
    const header = Buffer.alloc(30);
    header.writeUInt32LE(0x04034b50, 0);
    header.writeUInt16LE(20, 4);
    // Marks the name as UTF-8; without this flag readers may decode it in an old code page.
    header.writeUInt16LE(0x0800, 6);
    header.writeUInt16LE(8, 8);
    header.writeUInt16LE(this.stamp.time, 10);
    header.writeUInt16LE(this.stamp.date, 12);
    header.writeUInt32LE(crc, 14);
    header.writeUInt32LE(body.length, 18);
    header.writeUInt32LE(data.length, 22);
    header.writeUInt16LE(name.length, 26);
    const entry = Buffer.alloc(46);
    entry.writeUInt32LE(0x02014b50, 0);
    entry.writeUInt16LE(45, 4);
    entry.writeUInt16LE(20, 6);
    entry.writeUInt16LE(0x0800, 8);
    entry.writeUInt16LE(8, 10);
    entry.writeUInt16LE(this.stamp.time, 12);
    entry.writeUInt16LE(this.stamp.date, 14);
    entry.writeUInt32LE(crc, 16);
    entry.writeUInt32LE(body.length, 20);
    entry.writeUInt32LE(data.length, 24);
    entry.writeUInt16LE(name.length, 28);
    // Has to be read before the writes below, which move the offset past this entry's header.
    entry.writeUInt32LE(this.offset, 42);
    this.central.push(entry, name);
    this.count++;
    this.write(header);
    this.write(name);
    this.write(body);
  }

  /** Writes the directory and closes the file. */
  finish(): void {
    const start = this.offset;
    for (const part of this.central) this.write(part);
    const size = this.offset - start;
    // Throwing here leaves the file open, so the caller still has to call abandon.
    if (start > 0xffffffff || this.offset > 0xffffffff) throw new Error('archive larger than 4 GB');
    if (this.count > 0xffff) {
      const zip64 = Buffer.alloc(56);
      zip64.writeUInt32LE(0x06064b50, 0);
      // The record's size leaves out its own first 12 bytes: 56 - 12 = 44.
      zip64.writeBigUInt64LE(44n, 4);
      zip64.writeUInt16LE(45, 12);
      zip64.writeUInt16LE(45, 14);
      zip64.writeBigUInt64LE(BigInt(this.count), 24);
      zip64.writeBigUInt64LE(BigInt(this.count), 32);
      zip64.writeBigUInt64LE(BigInt(size), 40);
      zip64.writeBigUInt64LE(BigInt(start), 48);
      const locator = Buffer.alloc(20);
      locator.writeUInt32LE(0x07064b50, 0);
      // The offset still points at the start of the zip64 record, as nothing of it has been queued
      // yet.
      locator.writeBigUInt64LE(BigInt(this.offset), 8);
      locator.writeUInt32LE(1, 16);
      this.write(zip64);
      this.write(locator);
    }
    const end = Buffer.alloc(22);
    end.writeUInt32LE(0x06054b50, 0);
    // With 70,000 entries this holds 65,535, which sends readers to the zip64 record for the real
    // count.
    end.writeUInt16LE(Math.min(this.count, 0xffff), 8);
    end.writeUInt16LE(Math.min(this.count, 0xffff), 10);
    end.writeUInt32LE(size, 12);
    end.writeUInt32LE(start, 16);
    this.write(end);
    this.flush();
    fs.closeSync(this.fd);
  }

  /** Closes the file without finishing it, after a failure. */
  abandon(): void {
    // Queued bytes are dropped and the partial file stays on disk for the caller to remove.
    try {
      fs.closeSync(this.fd);
    } catch {
      // already closed
    }
  }
}
