import { PhotoPicker, PictureOptions } from './photo-picker';

/**
 * A desktop browser has no camera sheet: the user picks an image file, which
 * is scaled and written as JPEG like the device's camera would.
 */
export class BrowserPhotoPicker extends PhotoPicker {
  async getPicture(options: PictureOptions): Promise<string> {
    const file = await pickFile();
    const image = await createImageBitmap(file);
    const scale = Math.min(1, options.width / image.width, options.height / image.height);
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(image.width * scale);
    canvas.height = Math.round(image.height * scale);
    canvas.getContext('2d')!.drawImage(image, 0, 0, canvas.width, canvas.height);
    image.close();
    return canvas.toDataURL('image/jpeg', options.quality / 100).replace(/^data:image\/jpeg;base64,/, '');
  }
}

function pickFile(): Promise<File> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (file) resolve(file);
      else reject(new Error('No picture chosen'));
    });
    input.addEventListener('cancel', () => reject(new Error('User cancelled photos app')));
    input.click();
  });
}
