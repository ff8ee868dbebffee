// The route table: the named routes, their argument types and their screens. The screens
// come from a registry handed in by the app root, so tests can wire simple ones.
import type { VNode } from "preact";
import { ChatPageArg } from "../models/entities/chat_page_arg";

export const RouteName = {
  splash: "/splash",
  main: "/main",
  language: "/language",
  chat: "/chat",
  preview: "/preview",
  privacy: "/privacy",
  closed: "/closed",
} as const;

export type RouteName = (typeof RouteName)[keyof typeof RouteName];

/** The screens of the routes, built from already checked arguments. */
export interface PageBuilders {
  splash: () => VNode;
  main: () => VNode;
  /** `isShowBack`: true when opened from the settings page, undefined on the first start. */
  language: (isShowBack: boolean | undefined) => VNode;
  chat: (arg: ChatPageArg) => VNode;
  /** The character index to preview; the page returns the chosen index as its result. */
  preview: (index: number) => VNode;
  // The routes below are left out of a table whose registry has no screen for them (a test's).
  /** The privacy page shipped in the app, for builds with no privacy page address. */
  privacy?: () => VNode;
  /** What stays on screen once the app is left where the browser could not close it. */
  closed?: () => VNode;
}

/** A route opened with an argument of another type than its screen takes: a programming error. */
export class RouteArgumentError extends Error {
  constructor(
    readonly routeName: string,
    readonly expected: string,
    readonly argument: unknown,
  ) {
    super(`Route "${routeName}" expects ${expected}, got ${describe(argument)}`);
    this.name = "RouteArgumentError";
  }
}

function describe(value: unknown): string {
  if (value === null) return "null";
  if (value === undefined) return "no argument";
  if (typeof value === "object") return `an object (${value.constructor?.name ?? "no prototype"})`;
  if (typeof value === "string") return `the string ${JSON.stringify(value)}`;
  return `${typeof value} ${String(value)}`;
}

export interface RoutePage {
  readonly name: RouteName;
  /** Builds the screen; throws RouteArgumentError for an argument of the wrong type. */
  build(argument: unknown): VNode;
}

function absent(value: unknown): value is undefined | null {
  return value === undefined || value === null;
}

function noArgument(name: RouteName, build: () => VNode): RoutePage {
  return {
    name,
    build: (argument) => {
      if (!absent(argument)) throw new RouteArgumentError(name, "no argument", argument);
      return build();
    },
  };
}

export class RouteConfig {
  private pages: readonly RoutePage[] | null = null;

  constructor(private readonly builders: PageBuilders) {}

  /** The route table, created on first use, in a fixed order. */
  get getPages(): readonly RoutePage[] {
    this.pages ??= this.createPages();
    return this.pages;
  }

  get routeNames(): readonly RouteName[] {
    return this.getPages.map((page) => page.name);
  }

  /** The page named `name`, or undefined for a name that is not in the table. */
  page(name: string): RoutePage | undefined {
    return this.getPages.find((page) => page.name === name);
  }

  private createPages(): readonly RoutePage[] {
    const b = this.builders;
    return [
      noArgument(RouteName.splash, b.splash),
      noArgument(RouteName.main, b.main),
      {
        name: RouteName.language,
        build: (argument) => {
          if (absent(argument)) return b.language(undefined);
          if (typeof argument !== "boolean") {
            throw new RouteArgumentError(RouteName.language, "an optional boolean", argument);
          }
          return b.language(argument);
        },
      },
      {
        name: RouteName.chat,
        build: (argument) => {
          if (!(argument instanceof ChatPageArg)) {
            throw new RouteArgumentError(RouteName.chat, "a ChatPageArg", argument);
          }
          return b.chat(argument);
        },
      },
      {
        name: RouteName.preview,
        build: (argument) => {
          if (typeof argument !== "number" || !Number.isInteger(argument)) {
            throw new RouteArgumentError(RouteName.preview, "an integer character index", argument);
          }
          return b.preview(argument);
        },
      },
      ...(b.privacy ? [noArgument(RouteName.privacy, b.privacy)] : []),
      ...(b.closed ? [noArgument(RouteName.closed, b.closed)] : []),
    ];
  }
}

export function createRouteConfig(builders: PageBuilders): RouteConfig {
  return new RouteConfig(builders);
}
