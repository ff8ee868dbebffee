import { reportWriteFailure } from "../../database/write_failures";
import { Cubit } from "./cubit";
import { PersistedState, type PersistedStateStore } from "./persisted_state_store";

export type JsonObject = Record<string, unknown>;

/**
 * A holder that restores its state from the persisted-state store the first time the
 * state is read, and writes every published state back under its name without waiting.
 * A record that is missing, unreadable or not an object gives the default state.
 */
export abstract class PersistedCubit<S> extends Cubit<S> {
  private restored = false;
  private restoredState: S | undefined;

  constructor(
    private readonly defaultState: S,
    private readonly storeOverride?: PersistedStateStore,
  ) {
    super(defaultState);
  }

  /** The name under which the state is stored. */
  abstract get storageName(): string;
  abstract fromJson(json: JsonObject): S;
  abstract toJson(state: S): JsonObject;

  private get store(): PersistedStateStore {
    return this.storeOverride ?? PersistedState.store;
  }

  override get state(): S {
    if (!this.restored) {
      this.restored = true;
      this.restoredState = this.restore();
    }
    return this.restoredState as S;
  }

  protected override onChange(next: S): void {
    this.restoredState = next;
    // A failed write leaves the in-memory state as the new one, and is told to the user.
    try {
      this.store.write(this.storageName, this.toJson(next)).catch(reportWriteFailure);
    } catch (error) {
      reportWriteFailure(error);
    }
  }

  private restore(): S {
    try {
      const raw = this.store.read(this.storageName);
      if (raw === undefined || raw === null) return this.defaultState;
      const json = typeof raw === "object" && !Array.isArray(raw) ? (raw as JsonObject) : {};
      return this.fromJson(json);
    } catch {
      return this.defaultState;
    }
  }
}
