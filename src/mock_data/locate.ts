import { Locale } from "../generated/locale";

/** One language offered on the language page; the name is the same in every interface language. */
export interface Locate {
  readonly image: string;
  readonly name: string;
  readonly locale: Locale;
}

/** The offered languages in page order, as a new list on every call. */
export function getLocate(): Locate[] {
  return [
    { image: "assets/images/ic_english.png", name: "English", locale: new Locale("en", "EN") },
    { image: "assets/images/ic_france.png", name: "French", locale: new Locale("fr", "FR") },
    { image: "assets/images/ic_india.png", name: "Hindi", locale: new Locale("hi", "HI") },
    { image: "assets/images/ic_portugal.png", name: "Portuguese", locale: new Locale("pt", "PO") },
    { image: "assets/images/ic_spain.png", name: "Spanish Castilian", locale: new Locale("es", "US") },
  ];
}
