// Output as a shell produces it: bytes, which need not be UTF-8 (printf '\377' is one byte).

const encoder = new TextEncoder();

export function utf8Bytes(text: string): Uint8Array {
  return encoder.encode(text);
}

export class ByteSink {
  private readonly chunks: Uint8Array[] = [];
  private length = 0;

  get size(): number {
    return this.length;
  }

  write(data: Uint8Array | string): void {
    const bytes = typeof data === 'string' ? utf8Bytes(data) : data;
    if (bytes.length === 0) return;
    this.chunks.push(bytes);
    this.length += bytes.length;
  }

  byte(value: number): void {
    this.write(Uint8Array.of(value & 0xff));
  }

  bytes(): Uint8Array {
    const all = new Uint8Array(this.length);
    let offset = 0;
    for (const chunk of this.chunks) {
      all.set(chunk, offset);
      offset += chunk.length;
    }
    return all;
  }
}
