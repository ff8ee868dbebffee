/*
 * Checks the route table from both sides: which pages it lists, and what each page does with the
 * argument it is given. Every test builds its own config from builders that log their calls, looks
 * a page up by name and calls its build. The argument then either reaches the matching builder
 * unchanged or is refused with a RouteArgumentError before any builder runs.
 */
import { h } from "preact";
import { describe, expect, it } from "vitest";
import { ChatPageArg } from "../models/entities/chat_page_arg";
import { SessionChat } from "../models/entities/session_chat";
import { createRouteConfig, type PageBuilders, RouteArgumentError } from "./route_config";

/**
 * The optional privacy and closed builders are left out, so the table made from this registry has
 * five pages, not seven. The calls array is shared with the builders, so it fills as pages are
 * built.
 */
function recordingConfig() {
  const calls: { route: string; argument: unknown }[] = [];
  const record = (route: string, argument: unknown) => {
    calls.push({ route, argument });
    return h("div", null);
  };
  const builders: PageBuilders = {
    splash: () => record("splash", undefined),
    main: () => record("main", undefined),
    language: (isShowBack) => record("language", isShowBack),
    chat: (arg) => record("chat", arg),
    preview: (index) => record("preview", index),
  };
  return { config: createRouteConfig(builders), calls };
}

const chatArg = new ChatPageArg(false, new SessionChat({ isMainChat: true, id: "0", numOfTheme: 0 }));

describe("getPages", () => {
  it("lists the five routes in order and creates them once", () => {
    const { config } = recordingConfig();
    expect(config.getPages.map((page) => page.name)).toEqual([
      "/splash",
      "/main",
      "/language",
      "/chat",
      "/preview",
    ]);
    // toBe compares identity: a getter that rebuilt the table on each read would pass the name
    // check above and fail here.
    expect(config.getPages).toBe(config.getPages);
  });
});

describe("build", () => {
  // The rows with false and 0 guard against a truthiness check in the table: both are valid
  // arguments and must arrive as they are, not as undefined.
  it.each([
    ["/splash", undefined, undefined],
    ["/main", undefined, undefined],
    ["/language", undefined, undefined],
    ["/language", true, true],
    ["/language", false, false],
    ["/chat", chatArg, chatArg],
    ["/preview", 4, 4],
    ["/preview", 0, 0],
  ])("passes %s the argument %o as %o", (name, argument, passed) => {
    const { config, calls } = recordingConfig();
    config.page(name)!.build(argument);
    expect(calls).toHaveLength(1);
    expect(calls[0]!.argument).toBe(passed);
  });

  // The plain object has the fields of a ChatPageArg but fails the instanceof check.
  it.each([
    ["/chat", { isShowTutorial: false, conversation: chatArg.conversation }, "a ChatPageArg"],
    ["/chat", undefined, "a ChatPageArg"],
    ["/preview", "2", "an integer"],
    ["/preview", 1.5, "an integer"],
    ["/preview", undefined, "an integer"],
    ["/language", "true", "an optional boolean"],
    ["/main", 1, "no argument"],
    ["/splash", {}, "no argument"],
  ])("fails %s with the argument %o, naming the route and %s", (name, argument, expected) => {
    const { config, calls } = recordingConfig();
    const build = () => config.page(name)!.build(argument);
    expect(build).toThrow(RouteArgumentError);
    expect(build).toThrow(name);
    // A string given to toThrow matches any part of the message, so "an integer" also fits "an
    // integer character index".
    expect(build).toThrow(expected);
    expect(calls).toHaveLength(0);
  });
});
