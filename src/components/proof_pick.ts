// The proof image picked from the gallery, as the proof forms take it.
import { showSnack } from '../core/snack';
import { pickImage, type PickedFile } from '../platform/image_picker';

export const NOT_AN_IMAGE_TEXT = 'الملف المختار ليس صورة';

/**
 * Lets the agent pick a proof image; null when there is nothing new to take, so the form keeps
 * what was picked before. A file that is not an image says so in a snack while the form is shown.
 */
export async function pickProofImage(isShown: () => boolean): Promise<PickedFile | null> {
  const picked = await pickImage();
  if (picked !== 'not_an_image') return picked;
  if (isShown()) showSnack(NOT_AN_IMAGE_TEXT);
  return null;
}
