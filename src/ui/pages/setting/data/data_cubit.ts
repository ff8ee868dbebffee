// The Settings rows about the stored conversations: how much space they take, whether the
// browser keeps them, and export, import and delete-all.
import { Cubit } from "../../../../blocs/base/cubit";
import type { Equatable } from "../../../../blocs/base/equality";
import { ChatDataSource } from "../../../../database/local/data_source/chat_datasource";
import { type StorageStatus, storageStatus } from "../../../../database/local/persistence";
import type { ImportReport } from "../../../../database/local/store_protocol";
import type { FileSaver } from "../../../../platform/types";

/** Larger files are refused before they are read: a phone would run out of memory. */
export const MAX_IMPORT_BYTES = 64 * 1024 * 1024;

export class DataState implements Equatable {
  constructor(
    readonly status: StorageStatus | null = null,
    /** An export, import or delete is running; the rows wait for it. */
    readonly busy = false,
  ) {}

  props(): readonly unknown[] {
    return [this.status?.usage, this.status?.quota, this.status?.persisted, this.busy];
  }
}

export type ImportOutcome =
  | { readonly kind: "imported"; readonly report: ImportReport }
  | { readonly kind: "tooLarge" }
  | { readonly kind: "notAnExport" };

export type DataSource = Pick<ChatDataSource, "exportText" | "importFile" | "deleteAll">;

function isNamed(error: unknown, name: string): boolean {
  return typeof error === "object" && error !== null && (error as { name?: unknown }).name === name;
}

/** "quenly-conversations-2025-03-05.json", in local time. */
export function exportFileName(now: Date): string {
  const pad = (n: number) => String(n).padStart(2, "0");
  return `quenly-conversations-${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}.json`;
}

export class DataCubit extends Cubit<DataState> {
  constructor(
    private readonly files: FileSaver,
    private readonly dataSource: DataSource = new ChatDataSource(),
    private readonly readStatus: () => Promise<StorageStatus> = () => storageStatus(),
    private readonly now: () => Date = () => new Date(),
  ) {
    super(new DataState());
  }

  async refresh(): Promise<void> {
    const status = await this.readStatus();
    this.emit(new DataState(status, this.state.busy));
  }

  /** Saves every stored conversation in one file; resolves with how many. */
  exportAll(): Promise<number> {
    return this.running(async () => {
      const { text, count } = await this.dataSource.exportText();
      await this.files.save({ name: exportFileName(this.now()), mimeType: "application/json", text });
      return count;
    });
  }

  importFile(file: Blob): Promise<ImportOutcome> {
    return this.running(async (): Promise<ImportOutcome> => {
      if (file.size > MAX_IMPORT_BYTES) return { kind: "tooLarge" };
      try {
        return { kind: "imported", report: await this.dataSource.importFile(file) };
      } catch (error) {
        if (isNamed(error, "ImportFormatError")) return { kind: "notAnExport" };
        throw error;
      }
    });
  }

  deleteAll(): Promise<number> {
    return this.running(() => this.dataSource.deleteAll());
  }

  private async running<T>(work: () => Promise<T>): Promise<T> {
    this.emit(new DataState(this.state.status, true));
    try {
      return await work();
    } finally {
      this.emit(new DataState(this.state.status, false));
      void this.refresh().catch(() => undefined);
    }
  }
}
