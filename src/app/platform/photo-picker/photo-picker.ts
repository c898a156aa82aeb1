/** Where a picture comes from. */
export type PictureSource = 'camera' | 'library';

export interface PictureOptions {
  source: PictureSource;
  /** The picture is scaled to fit within these, keeping its proportions. */
  width: number;
  height: number;
  /** The user may crop the picture before it is returned (where the device offers it). */
  allowEditing: boolean;
  /** Also kept in the phone's photo album. */
  saveToGallery: boolean;
  /** JPEG quality, 1 to 100. */
  quality: number;
}

/** Several pictures from the photo library in one pick. */
export interface LibraryPicturesOptions {
  /** The most pictures one pick may return. */
  limit: number;
  width: number;
  height: number;
  quality: number;
}

/** Takes or picks pictures; fails when the user cancels or none can be had. */
export abstract class PhotoPicker {
  /** The picture as base64 JPEG data, without a data-address prefix. */
  abstract getPicture(options: PictureOptions): Promise<string>;
  /** The chosen pictures, in the order chosen, each as base64 JPEG data. */
  abstract getLibraryPictures(options: LibraryPicturesOptions): Promise<string[]>;
}

/** The bytes of base64 picture data as content of the type; fails on text that is not base64. */
export function base64toBlob(base64: string, contentType: string): Blob {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes], { type: contentType });
}
