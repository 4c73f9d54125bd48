/*
 * Lets the user choose files through a hidden input element and copies them into the app's
 * temporary storage. The chooser yields browser files, each gets a random name, and the caller
 * receives the paths of the copies with the original details.
 */
import { appFileSystem } from '@/core/platform/fileSystem/fileSystemInstance';
import type { AppFileSystem } from '@/core/platform/fileSystem/AppFileSystem';
import { joinAppPath } from '@/core/platform/fileSystem/appPath';
import type { FilePicker, PickedFile, PickOptions } from './FilePicker';

const PICKED_FOLDER = 'picked';

/** The copy's name is ours: the device's name may hold anything, so only a safe extension is kept. */
export function pickedFileName(original: string, id: string): string {
  // Anchored at the end, so "a.tar.GZ" keeps only ".gz".
  const match = /\.([A-Za-z0-9]{1,8})$/.exec(original);
  return match ? `${id}.${match[1]!.toLowerCase()}` : id;
}

/** Picks with a file input element; the choice is copied into the temporary directory. */
export class WebFilePicker implements FilePicker {
  /**
   * The file system is passed as a function and asked for on each pick, so creating a picker does
   * not touch storage.
   */
  constructor(
    private readonly fileSystem: () => AppFileSystem = appFileSystem,
    private readonly chooseFiles: (options: PickOptions) => Promise<File[]> = chooseWithInput,
  ) {}

  async pick(options: PickOptions): Promise<PickedFile[]> {
    const files = await this.chooseFiles(options);
    const fileSystem = this.fileSystem();
    const picked: PickedFile[] = [];
    // Copies run one after another, keeping the chosen order; a failed write rejects the whole
    // pick.
    for (const file of files) {
      const path = joinAppPath(fileSystem.directory('temporary'), PICKED_FOLDER, pickedFileName(file.name, crypto.randomUUID()));
      await fileSystem.writeFile(path, file);
      picked.push({ path, name: file.name, type: file.type, size: file.size });
    }
    return picked;
  }
}

function chooseWithInput(options: PickOptions): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = options.accept;
    input.multiple = options.multiple === true;
    if (options.capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    // Both outcomes end here, so the element leaves the page either way and backing out resolves
    // to an empty list.
    const finish = (files: File[]): void => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish([...(input.files ?? [])]), { once: true });
    input.addEventListener('cancel', () => finish([]), { once: true });
    // The listeners are in place before the click opens the dialog.
    document.body.append(input);
    input.click();
  });
}
