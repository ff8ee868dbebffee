/*
 * Exercises the settings holder from stored record to published state and back. Each case opens a
 * store over an in-memory backend, builds the cubit on it and collects the locales passed to the
 * change hook. The cases then compare three things that must agree: the state, the stored JSON and
 * the last locale the hook received.
 */
import { describe, expect, it } from "vitest";
import { Locale } from "../../generated/locale";
import { memoryBackend, PersistedStateStore } from "../base/persisted_state_store";
import { AppSettingCubit } from "./app_setting_cubit";
import { AppSettingState, defaultAppSettingState } from "./app_setting_state";

async function cubitWith(records: Record<string, string> = {}) {
  const backend = memoryBackend(records);
  const store = await PersistedStateStore.open(backend);
  const locales: Locale[] = [];
  const cubit = new AppSettingCubit({ store, onLocaleChange: (locale) => locales.push(locale) });
  return { cubit, backend, locales };
}

/**
 * The key has to equal the cubit's storageName; under another name the record would not be found
 * and every case would see defaults.
 */
const record = (json: unknown) => ({ AppSettingCubit: JSON.stringify(json) });

describe("AppSettingCubit restoring", () => {
  // Bad fields fall into two groups. Some cost only themselves: themeMode "2" is no integer, so it
  // reads as system while "vi" is kept. Others discard the whole record: themeMode 3 is an integer
  // past the last position, 2, so fromJson throws and the stored "fr" gives way to the default
  // "en".
  it.each([
    ["a full record", { themeMode: 2, primaryColor: "fff3b408", local: "fr" }, ["dark", 0xfff3b408, "fr"]],
    ["themeMode given as a string", { themeMode: "2", local: "vi" }, ["system", 0xff149ee8, "vi"]],
    [
      "a colour of the wrong length",
      { themeMode: 1, primaryColor: "ff149", local: "es" },
      ["light", 0xff149ee8, "es"],
    ],
    [
      "a colour that is not a string",
      { themeMode: 1, primaryColor: 5, local: 7 },
      ["light", 0xff149ee8, "en"],
    ],
    ["themeMode 3", { themeMode: 3, local: "fr" }, ["system", 0xff149ee8, "en"]],
    ["themeMode -1", { themeMode: -1, local: "fr" }, ["system", 0xff149ee8, "en"]],
    ["six letters z as colour", { primaryColor: "zzzzzz", local: "es" }, ["system", 0xff149ee8, "en"]],
    ["a record that is not an object", [2, "fff3b408", "fr"], ["system", 0xff149ee8, "en"]],
    ["an empty object", {}, ["system", 0xff149ee8, "en"]],
  ])("restores %s", async (_name, json, [themeMode, color, language]) => {
    const { cubit } = await cubitWith(record(json));
    const { state } = cubit;
    expect([state.themeMode, state.primaryColor, state.locale.languageCode]).toEqual([
      themeMode,
      color,
      language,
    ]);
    expect(state.locale.countryCode).toBeUndefined();
  });

  it("starts with the default record when nothing is stored", async () => {
    const { cubit } = await cubitWith();
    // With no record the restore returns the default object itself, so identity holds here; a
    // stored {} would build a new state with the same values.
    expect(cubit.state).toBe(defaultAppSettingState);
  });
});

describe("AppSettingCubit.changeLocal", () => {
  it("publishes the locale, persists its language code only, then switches the application locale", async () => {
    const { cubit, backend, locales } = await cubitWith(record({ themeMode: 2, primaryColor: "fff3b408" }));
    const published: AppSettingState[] = [];
    cubit.subscribe((state) => {
      published.push(state);
      // The listener runs inside emit, before the hook is called, so no locale may have arrived
      // yet. A failure here is thrown out through changeLocal and fails the test.
      expect(locales).toEqual([]);
    });
    cubit.changeLocal(new Locale("pt", "PO"));
    expect(published.map((s) => s.locale)).toEqual([new Locale("pt", "PO")]);
    expect(locales).toEqual([new Locale("pt", "PO")]);
    await expect
      .poll(() => backend.data.get("AppSettingCubit"))
      .toBe('{"themeMode":2,"primaryColor":"fff3b408","local":"pt"}');

    const reopened = await cubitWith(Object.fromEntries(backend.data));
    expect(reopened.cubit.state.locale).toEqual(new Locale("pt"));
    expect(reopened.cubit.state.locale.countryCode).toBeUndefined();
  });

  it("publishes nothing for an equal locale but still switches the application locale", async () => {
    const { cubit, locales } = await cubitWith();
    // Emitted before subscribing, so the list below shows only what the second, equal choice
    // publishes. The hook still counts both calls.
    cubit.changeLocal(new Locale("es", "US"));
    const published: AppSettingState[] = [];
    cubit.subscribe((state) => published.push(state));
    cubit.changeLocal(new Locale("es", "US"));
    expect(published).toEqual([]);
    expect(locales.length).toBe(2);
  });
});

describe("AppSettingCubit.textsUnavailable", () => {
  // The settings are on "fr" in both rows. Wanted "fr" matches, so they return to "en"; wanted
  // "hi" does not, so "fr" stays and the hook is not called again.
  it.each([
    ["the language still wanted", new Locale("fr", "FR"), true, "en"],
    ["a language another choice replaced", new Locale("hi", "HI"), false, "fr"],
  ])("for %s goes back to the one shown: %s", async (_name, wanted, wentBack, language) => {
    const { cubit, backend, locales } = await cubitWith();
    cubit.changeLocal(new Locale("fr", "FR"));
    expect(cubit.textsUnavailable(wanted, new Locale("en"))).toBe(wentBack);
    expect(cubit.state.locale.languageCode).toBe(language);
    expect(locales.at(-1)?.languageCode).toBe(language);
    // Until a record exists, "{}" yields an undefined language and the poll tries again.
    await expect.poll(() => JSON.parse(backend.data.get("AppSettingCubit") ?? "{}").local).toBe(language);
  });
});

describe("AppSettingState", () => {
  it("compares its three fields by value", () => {
    const a = new AppSettingState("dark", 0xff000000, new Locale("fr", "FR"));
    expect(a.copyWith(new Locale("fr", "FR")).props()).toEqual(a.props());
    expect(a.copyWith().locale).toBe(a.locale);
    // A missing country makes a different locale, even with the same language code.
    expect(a.copyWith(new Locale("fr")).locale.equals(a.locale)).toBe(false);
  });
});
