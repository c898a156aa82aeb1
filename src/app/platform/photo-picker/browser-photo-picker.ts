/*
 * Lets the user choose image files through a temporary file input, then decodes, shrinks and
 * re-encodes each one on a canvas. Both public methods share these two steps and reject when
 * nothing is chosen.
 */
import { LibraryPicturesOptions, PhotoPicker, PictureOptions } from './photo-picker';

/**
 * A desktop browser has no camera sheet: the user picks image files, which
 * are scaled and written as JPEG like the device's camera would.
 */
export class BrowserPhotoPicker extends PhotoPicker {
  async getPicture(options: PictureOptions): Promise<string> {
    const [file] = await pickFiles(false);
    // `file` is defined because pickFiles rejects rather than resolve with an empty list.
    return jpegOf(file!, options);
  }

  async getLibraryPictures(options: LibraryPicturesOptions): Promise<string[]> {
    // A file input cannot cap the number of files, so the surplus is dropped here.
    const files = (await pickFiles(true)).slice(0, options.limit);
    const pictures: string[] = [];
    // One at a time, so that only one full-size bitmap is decoded at once and the order is kept.
    for (const file of files) pictures.push(await jpegOf(file, options));
    return pictures;
  }
}

async function jpegOf(
  file: File,
  options: Pick<PictureOptions, 'width' | 'height' | 'quality'>,
): Promise<string> {
  const image = await createImageBitmap(file);
  // The 1 prevents enlarging. A 4000 x 3000 image with limits of 1000 x 1000 gives min(1, 0.25,
  // 0.33) = 0.25, so 1000 x 750.
  const scale = Math.min(1, options.width / image.width, options.height / image.height);
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(image.width * scale);
  canvas.height = Math.round(image.height * scale);
  canvas.getContext('2d')!.drawImage(image, 0, 0, canvas.width, canvas.height);
  image.close();
  return canvas
    .toDataURL('image/jpeg', options.quality / 100)
    .replace(/^data:image\/jpeg;base64,/, '');
}

function pickFiles(multiple: boolean): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = multiple;
    input.addEventListener('change', () => {
      const files = [...(input.files ?? [])];
      if (files.length) resolve(files);
      else reject(new Error('No picture chosen'));
    });
    input.addEventListener('cancel', () => reject(new Error('User cancelled photos app')));
    input.click();
  });
}
