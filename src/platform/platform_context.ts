// The platform services handed down the component tree, so tests can provide fakes.

import { createContext } from "preact";
import { useContext } from "preact/hooks";
import type { Platform } from "./types";

export const PlatformContext = createContext<Platform | null>(null);
PlatformContext.displayName = "PlatformContext";

export function usePlatform(): Platform {
  const platform = useContext(PlatformContext);
  if (!platform) throw new Error("usePlatform needs a PlatformContext provider above it");
  return platform;
}
