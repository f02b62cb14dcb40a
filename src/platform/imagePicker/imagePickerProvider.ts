import { provider } from '../../core/providers';
import { BrowserImagePicker } from './BrowserImagePicker';
import type { ImagePicker } from './ImagePicker';

/** The device's image picker; tests install a `FakeImagePicker`. */
export const imagePickerProvider = provider<ImagePicker>(() => new BrowserImagePicker(), {
  name: 'imagePickerProvider',
});
