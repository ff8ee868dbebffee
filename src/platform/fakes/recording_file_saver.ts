import type { FileSaver, FileToSave } from "../types";

/** Keeps the files it is asked to save. */
export class RecordingFileSaver implements FileSaver {
  readonly saved: FileToSave[] = [];
  /** When set, `save` records the file and then rejects with it. */
  failWith: Error | undefined;

  async save(file: FileToSave): Promise<void> {
    this.saved.push(file);
    if (this.failWith) throw this.failWith;
  }
}
