import type { FilePicker } from './FilePicker';
import { WebFilePicker } from './WebFilePicker';

let instance: FilePicker | undefined;

/** The app's one picker; a phone's native picker or a test's scripted one can take its place. */
export function filePicker(): FilePicker {
  instance ??= new WebFilePicker();
  return instance;
}

export function useFilePicker(picker: FilePicker): void {
  instance = picker;
}
