// Picking an image on Android: expo-image-picker takes the photo or picks it, and
// expo-image-manipulator scales it to the maximum width as JPEG.
import * as Manipulator from 'expo-image-manipulator';
import * as Picker from 'expo-image-picker';
import {
  CameraPermissionError,
  qualityFraction,
  type ImagePicker,
  type PickOptions,
  type PickedImage,
} from './types';

export * from './types';

async function readBytes(uri: string): Promise<Uint8Array> {
  const response = await fetch(uri);
  return new Uint8Array(await response.arrayBuffer());
}

export const imagePicker: ImagePicker = {
  async pick(options: PickOptions): Promise<PickedImage | null> {
    const quality = qualityFraction(options.quality);
    const settings: Picker.ImagePickerOptions = {
      mediaTypes: ['images'],
      quality,
      allowsEditing: false,
      cameraType: options.camera === 'front' ? Picker.CameraType.front : Picker.CameraType.back,
    };
    if (options.source === 'camera') {
      const permission = await Picker.requestCameraPermissionsAsync();
      if (!permission.granted) throw new CameraPermissionError();
    }
    const result =
      options.source === 'camera'
        ? await Picker.launchCameraAsync(settings)
        : await Picker.launchImageLibraryAsync(settings);
    if (result.canceled || !result.assets?.length) return null;
    let { uri, width, height } = result.assets[0];
    const asset = result.assets[0];
    if (options.maxWidth && width > options.maxWidth) {
      const scaled = await Manipulator.manipulateAsync(
        uri,
        [{ resize: { width: options.maxWidth } }],
        {
          compress: quality,
          format: Manipulator.SaveFormat.JPEG,
        },
      );
      ({ uri, width, height } = scaled);
    }
    return {
      uri,
      width,
      height,
      mimeType: 'image/jpeg',
      fileName: asset.fileName ?? uri.split('/').pop() ?? 'photo.jpg',
      size: uri === asset.uri ? (asset.fileSize ?? null) : null,
      readBytes: () => readBytes(uri),
    };
  },
};
