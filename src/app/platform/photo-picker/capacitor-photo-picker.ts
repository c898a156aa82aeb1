import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { PhotoPicker, PictureOptions } from './photo-picker';

export class CapacitorPhotoPicker extends PhotoPicker {
  async getPicture(options: PictureOptions): Promise<string> {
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
    if (!photo.base64String) throw new Error('No picture data');
    return photo.base64String;
  }
}
