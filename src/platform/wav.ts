/** The RIFF WAV layout the speech engine writes and the audio players read: PCM, little-endian. */
export interface WavInfo {
  sampleRate: number;
  channels: number;
  bitsPerSample: number;
  /**
   * Counted from the start of the bytes passed in, not from the start of their underlying buffer.
   */
  dataOffset: number;
  /**
   * May be smaller than the size the data chunk declares, when the file ends early.
   */
  dataBytes: number;
  durationMs: number;
}

/** Reads the header of a PCM WAV file; throws on anything else. */
export function readWavInfo(bytes: Uint8Array): WavInfo {
  // Passing byteOffset keeps the reads right when the bytes are a window into a larger buffer.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tag = (offset: number) => String.fromCharCode(...bytes.subarray(offset, offset + 4));
  if (bytes.byteLength < 12 || tag(0) !== "RIFF" || tag(8) !== "WAVE") throw new Error("not a RIFF WAVE file");
  let offset = 12;
  let format: Omit<WavInfo, "dataOffset" | "dataBytes" | "durationMs"> | null = null;
  // A chunk header takes 8 bytes; a shorter remainder ends the walk and leads to the "no data
  // chunk" error.
  while (offset + 8 <= bytes.byteLength) {
    const id = tag(offset);
    const size = view.getUint32(offset + 4, true);
    const body = offset + 8;
    if (id === "fmt ") {
      if (size < 16 || body + 16 > bytes.byteLength) throw new Error("short fmt chunk");
      if (view.getUint16(body, true) !== 1) throw new Error("not PCM");
      format = {
        channels: view.getUint16(body + 2, true),
        sampleRate: view.getUint32(body + 4, true),
        bitsPerSample: view.getUint16(body + 14, true),
      };
    } else if (id === "data") {
      if (!format) throw new Error("data before fmt");
      // A file cut short still reads: a chunk declaring 1000 bytes with only 600 present gives
      // 600, and the duration follows from that.
      const dataBytes = Math.min(size, bytes.byteLength - body);
      const bytesPerSecond = format.sampleRate * format.channels * (format.bitsPerSample / 8);
      // A zero rate, channel count or bit depth would otherwise divide the duration by zero.
      if (!(bytesPerSecond > 0)) throw new Error("bad format");
      // For example, 32000 bytes of mono 16-bit sound at 16000 Hz run at 32000 bytes per second,
      // so 1000 ms.
      return { ...format, dataOffset: body, dataBytes, durationMs: (dataBytes / bytesPerSecond) * 1000 };
    }
    // RIFF chunks are padded to an even length: a 5-byte body at 20 puts the next chunk at 26.
    offset = body + size + (size % 2);
  }
  throw new Error("no data chunk");
}

/** The 44-byte header of a mono 16-bit PCM WAV file whose samples take `dataBytes`. */
export function wavHeader(dataBytes: number, sampleRate: number): Uint8Array {
  const bytes = new Uint8Array(44);
  const view = new DataView(bytes.buffer);
  const put = (offset: number, text: string) => [...text].forEach((c, i) => view.setUint8(offset + i, c.charCodeAt(0)));
  put(0, "RIFF");
  // The RIFF size leaves out its own 8-byte tag and size, hence 44 - 8 = 36 plus the samples.
  view.setUint32(4, 36 + dataBytes, true);
  put(8, "WAVE");
  put(12, "fmt ");
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  put(36, "data");
  view.setUint32(40, dataBytes, true);
  return bytes;
}

/** A mono 16-bit PCM WAV file of the given samples. */
export function encodeWav(samples: Int16Array, sampleRate: number): Uint8Array {
  const bytes = new Uint8Array(44 + samples.byteLength);
  bytes.set(wavHeader(samples.byteLength, sampleRate));
  const view = new DataView(bytes.buffer);
  // Written one by one because an Int16Array holds the machine's byte order, while WAV needs
  // little-endian.
  for (let i = 0; i < samples.length; i++) view.setInt16(44 + i * 2, samples[i], true);
  return bytes;
}
