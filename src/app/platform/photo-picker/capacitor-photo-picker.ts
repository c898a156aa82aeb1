/*
 * Gets pictures through the Capacitor camera plugin and returns them as bare base64. A single
 * picture comes back from the plugin as base64 directly; a library pick returns web-view
 * addresses, which are fetched and converted here.
 */
import { LibraryPicturesOptions, PhotoPicker, PictureOptions } from './photo-picker';

// Loaded when first used: the first screen's code does without it.
const camera = () => import('@capacitor/camera');

export class CapacitorPhotoPicker extends PhotoPicker {
  async getPicture(options: PictureOptions): Promise<string> {
    const { Camera, CameraResultType, CameraSource } = await camera();
    const photo = await Camera.getPhoto({
      resultType: CameraResultType.Base64,
      source: options.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      width: options.width,
      height: options.height,
      correctOrientation: true,
      allowEditing: options.allowEditing,
      saveToGallery: options.saveToGallery,
      quality: options.quality,
    });
    // Missing or empty data becomes a failure, so a caller never receives an empty picture.
    if (!photo.base64String) throw new Error('No picture data');
    return photo.base64String;
  }

  async getLibraryPictures(options: LibraryPicturesOptions): Promise<string[]> {
    const { Camera } = await camera();
    const { photos } = await Camera.pickImages({
      limit: options.limit,
      width: options.width,
      height: options.height,
      quality: options.quality,
      correctOrientation: true,
      presentationStyle: 'fullscreen',
    });
    // The pictures are read in parallel, yet Promise.all keeps the plugin's order. One unreadable
    // picture fails the whole pick.
    return Promise.all(photos.map((photo) => base64Of(photo.webPath)));
  }
}

/** The picture at a web-view address as base64 data, without the data-address prefix. */
async function base64Of(webPath: string): Promise<string> {
  const blob = await (await fetch(webPath)).blob();
  const url = await new Promise<string>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
  // Cuts after the first comma, whatever the image type: "data:image/png;base64,AAAA" becomes
  // "AAAA".
  return url.slice(url.indexOf(',') + 1);
}
