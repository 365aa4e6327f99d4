import type { QueuedPicture } from '../../dal/services/UnsentChangesDataService';

/** Addresses at which the screen shows queued pictures; each is released when the screen leaves. */
export interface PictureAddresses {
  create(picture: QueuedPicture): string;
  release(address: string): void;
}

const MEDIA_TYPES: Record<string, string> = { jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp' };

/**
 * Object addresses over the decoded bytes: the picture is held once, as bytes, instead of as a
 * data address text several megabytes long in the screen's state. Throws on text that is not
 * base64.
 */
export const objectAddresses: PictureAddresses = {
  create({ base64, extension }) {
    const binary = atob(base64);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    const type = MEDIA_TYPES[extension.toLowerCase()] ?? 'image/jpeg';
    return URL.createObjectURL(new Blob([bytes], { type }));
  },
  release(address) {
    URL.revokeObjectURL(address);
  },
};
