/*
 * Compares the chunked encoder with Node's own base64, then checks the blob variant against the
 * payload of a data URL.
 */
import { describe, expect, it } from 'vitest';
import { blobToBase64, bytesToBase64 } from './base64';

/**
 * The odd step 131 runs through all 256 byte values before repeating, so the longer inputs hold
 * every value.
 */
const bytes = (length: number) => Uint8Array.from({ length }, (_, i) => (i * 131 + 7) % 256);

describe('bytesToBase64', () => {
  // The lengths cover each padding case, one exactly full chunk of 32,768 bytes, and a last chunk
  // of one or two bytes.
  it.each([0, 1, 2, 3, 0x8000, 0x8000 + 1, 3 * 0x8000 + 2])('encodes %i bytes as standard padded base64', (length) => {
    const data = bytes(length);
    expect(bytesToBase64(data)).toBe(Buffer.from(data).toString('base64'));
  });

  it('gives what a data URL of the file holds after its first comma', async () => {
    const data = bytes(1000);
    const blob = new Blob([data], { type: 'image/jpeg' });
    const dataUrl = `data:image/jpeg;base64,${Buffer.from(data).toString('base64')}`;
    expect(await blobToBase64(blob)).toBe(dataUrl.slice(dataUrl.indexOf(',') + 1));
  });
});
