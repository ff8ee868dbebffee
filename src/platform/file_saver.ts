// Saving a file the app made: a download on the web; on a device, the file is written to
// the app's cache and handed to the share sheet, where the user picks Files, Drive, mail…

import type { FileSaver, FileToSave } from "./types";

/** The browser's download of a file made in the page. */
export class WebFileSaver implements FileSaver {
  async save(file: FileToSave): Promise<void> {
    const url = URL.createObjectURL(new Blob([file.text], { type: file.mimeType }));
    try {
      const link = document.createElement("a");
      link.href = url;
      link.download = file.name;
      link.rel = "noopener";
      link.style.display = "none";
      document.body.append(link);
      link.click();
      link.remove();
    } finally {
      // The download has taken the data once the click has been handled.
      setTimeout(() => URL.revokeObjectURL(url), 30_000);
    }
  }
}

export class NativeFileSaver implements FileSaver {
  async save(file: FileToSave): Promise<void> {
    const [{ Directory, Encoding, Filesystem }, { Share }] = await Promise.all([
      import("@capacitor/filesystem"),
      import("@capacitor/share"),
    ]);
    const { uri } = await Filesystem.writeFile({
      path: file.name,
      data: file.text,
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
    });
    try {
      await Share.share({ title: file.name, files: [uri] });
    } catch (error) {
      // Closing the sheet without choosing is the user's answer.
      if (error instanceof Error && /cancel/i.test(error.message)) return;
      throw error;
    }
  }
}
