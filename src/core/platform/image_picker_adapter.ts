/** A file the user picked: its name and size at once, its bytes on request. */
export interface PickedFile {
  readonly name: string;
  readonly size: number;
  readBytes(): Promise<Uint8Array>;
}

/** One image from the gallery. */
export interface ImagePickerAdapter {
  /** null when the user picked nothing. */
  pickImage(): Promise<PickedFile | null>;
}

export function pickedFileOf(file: File): PickedFile {
  return {
    name: file.name,
    size: file.size,
    readBytes: async () => new Uint8Array(await file.arrayBuffer()),
  };
}

/**
 * The document's file chooser, which the Android shell answers with the system's gallery picker. The input
 * lives only while the chooser is open.
 */
export class FileInputImagePickerAdapter implements ImagePickerAdapter {
  pickImage(): Promise<PickedFile | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.style.display = 'none';
      const finish = (file: File | null) => {
        input.remove();
        resolve(file ? pickedFileOf(file) : null);
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => finish(null), { once: true });
      document.body.append(input);
      input.click();
    });
  }
}

/** Test fake: answers each pick with the next of `answers` (a file, null for none, or an error). */
export class RecordingImagePickerAdapter implements ImagePickerAdapter {
  picks = 0;
  readonly answers: Array<PickedFile | null | Error> = [];
  pickImage(): Promise<PickedFile | null> {
    this.picks++;
    const answer = this.answers.shift() ?? null;
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }
}

let current: ImagePickerAdapter | null = null;

export function imagePickerAdapter(): ImagePickerAdapter {
  current ??= new FileInputImagePickerAdapter();
  return current;
}

/** Replaces the adapter (tests); returns the previous one. */
export function setImagePickerAdapter(next: ImagePickerAdapter): ImagePickerAdapter {
  const prev = imagePickerAdapter();
  current = next;
  return prev;
}
