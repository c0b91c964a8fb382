/**
 * The byte level of stored records: little-endian 64-bit integers, 16-bit property numbers,
 * single bytes and UTF-8 texts behind their 32-bit length.
 */

const utf8 = new TextEncoder();
/**
 * `fatal` makes invalid UTF-8 throw; the default would put replacement characters in, and damage
 * would read as ordinary text.
 */
const utf8Strict = new TextDecoder("utf-8", { fatal: true });

export class ByteWriter {
  private buffer = new Uint8Array(64);
  private view = new DataView(this.buffer.buffer);
  private length = 0;

  int64(value: bigint): void {
    this.room(8).setBigInt64(this.length, value, true);
    this.length += 8;
  }

  uint16(value: number): void {
    this.room(2).setUint16(this.length, value, true);
    this.length += 2;
  }

  byte(value: number): void {
    this.room(1).setUint8(this.length, value);
    this.length += 1;
  }

  text(value: string): void {
    const encoded = utf8.encode(value);
    // Room for prefix and text is reserved together, because growing replaces `this.buffer`, which
    // the next line writes to.
    this.room(4 + encoded.length).setUint32(this.length, encoded.length, true);
    this.buffer.set(encoded, this.length + 4);
    this.length += 4 + encoded.length;
  }

  bytes(): Uint8Array {
    return this.buffer.slice(0, this.length);
  }

  private room(size: number): DataView {
    if (this.length + size > this.buffer.length) {
      // Doubling keeps repeated appends cheap, and the maximum covers one large value: with 60 of
      // 64 bytes used, a 200-byte text needs 264, more than the doubled 128.
      const grown = new Uint8Array(Math.max(this.buffer.length * 2, this.length + size));
      grown.set(this.buffer.subarray(0, this.length));
      this.buffer = grown;
      this.view = new DataView(grown.buffer);
    }
    return this.view;
  }
}

/**
 * Reads values in the order they were written; each read claims its bytes through `take`, so none
 * runs past the end.
 */
export class ByteReader {
  private readonly view: DataView;
  private offset = 0;

  constructor(
    private readonly bytes: Uint8Array,
    private readonly record: string,
  ) {
    // The offset and length matter when `bytes` is a window into a larger buffer.
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  atEnd(): boolean {
    return this.offset >= this.bytes.length;
  }

  int64(): bigint {
    return this.view.getBigInt64(this.take(8), true);
  }

  uint16(): number {
    return this.view.getUint16(this.take(2), true);
  }

  byte(): number {
    return this.view.getUint8(this.take(1));
  }

  /** Fails on bytes that are not valid UTF-8. */
  text(): string {
    const length = this.view.getUint32(this.take(4), true);
    const start = this.take(length);
    return utf8Strict.decode(this.bytes.subarray(start, start + length));
  }

  damaged(): Error {
    return new Error(`Stored ${this.record} record is damaged`);
  }

  private take(size: number): number {
    // Checked before the offset moves; a corrupt text length therefore ends in the damage error,
    // not in a short text.
    if (this.offset + size > this.bytes.length) throw this.damaged();
    const start = this.offset;
    this.offset += size;
    return start;
  }
}
